/*
 * Drives the browser's reminders with fake timers and a fake Notification class whose permission
 * prompts stay open until the test answers them. A test starts its calls, answers the prompts,
 * awaits the calls, then moves the clock, which lets it decide how calls overlap. The titles given
 * to the constructor tell which reminders appeared.
 */
import { BrowserNotificationPlatform } from './notification-platform.browser';

const WEEK_MS = 604_800_000;

/** The browser's Notification API, its permission prompt answered when the test says so. */
function standInNotifications() {
  const shown: string[] = [];
  const prompts: ((answer: NotificationPermission) => void)[] = [];
  class StandIn {
    static permission: NotificationPermission = 'default';
    static requestPermission(): Promise<NotificationPermission> {
      return new Promise((resolve) =>
        prompts.push((answer) => {
          // Set before the promise resolves, because the permission is read again from this field
          // when the timer fires.
          StandIn.permission = answer;
          resolve(answer);
        }),
      );
    }
    constructor(title: string) {
      shown.push(title);
    }
  }
  vi.stubGlobal('Notification', StandIn);
  /** Answers every prompt asked so far, once the calls under way have had a few turns to ask. */
  const answer = async (permission: NotificationPermission) => {
    // Promise turns rather than a timeout: the timers are faked and would not advance by
    // themselves.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    // Taking the prompts out of the list as they are answered keeps a later call from answering
    // them twice.
    prompts.splice(0).forEach((prompt) => prompt(permission));
  };
  return { shown, answer };
}

function reminder(title: string, inMs = WEEK_MS) {
  return { id: 1, title, body: 'text', at: new Date(Date.now() + inMs) };
}

describe('BrowserNotificationPlatform', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows the reminder once its time has come, after the permission was granted', async () => {
    const { shown, answer } = standInNotifications();
    const notifications = new BrowserNotificationPlatform();
    const scheduled = notifications.schedule(reminder('first'));
    await answer('granted');
    await scheduled;
    vi.advanceTimersByTime(WEEK_MS - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['first']);
  });

  it.each([
    ['a second reminder', ['first', 'second'], ['second']],
    ['a cancel', ['first', 'cancel'], []],
  ])('keeps one timer when %s comes while the permission prompt is open', async (_what, calls, expected) => {
    const { shown, answer } = standInNotifications();
    const notifications = new BrowserNotificationPlatform();
    // Not awaited one by one, since the first would wait for ever on the open prompt. It holds
    // call number 1; the second call raises the count to 2, so after the answer the first finds
    // itself overtaken and sets no timer.
    const pending = calls.map((call) =>
      call === 'cancel' ? notifications.cancel(1) : notifications.schedule(reminder(call)),
    );
    await answer('granted');
    await Promise.all(pending);
    vi.advanceTimersByTime(WEEK_MS);
    expect(shown).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves the reminder when scheduled again once the permission is known', async () => {
    const { shown, answer } = standInNotifications();
    const notifications = new BrowserNotificationPlatform();
    const first = notifications.schedule(reminder('first'));
    await answer('granted');
    await first;
    // At half a week the second reminder is set for week 1.5. The first was due at week 1, within
    // the next advance, so it would show if its timer had not been cleared.
    vi.advanceTimersByTime(WEEK_MS / 2);
    await notifications.schedule(reminder('second'));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(WEEK_MS);
    expect(shown).toEqual(['second']);
  });
});
