/*
 * Checks which plugin calls the phone reminders make, and in what order. The faked methods append
 * their name and any arguments to one list, so a single comparison covers permission, channel and
 * scheduling. A flag makes the channel fail, to show that scheduling goes on without it.
 */
import { CapacitorNotificationPlatform } from './notification-platform.capacitor';

const phone = vi.hoisted(() => ({
  calls: [] as unknown[][],
  channelFails: false,
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    requestPermissions: async () => (phone.calls.push(['requestPermissions']), { display: 'granted' }),
    createChannel: async (channel: unknown) => {
      // Recorded before the throw, so that failed attempts can be counted too.
      phone.calls.push(['createChannel', channel]);
      if (phone.channelFails) throw new Error('Not implemented on iOS');
    },
    schedule: async (options: unknown) => (phone.calls.push(['schedule', options]), { notifications: [] }),
    cancel: async (options: unknown) => void phone.calls.push(['cancel', options]),
  },
}));

const REMINDER = {
  id: 1,
  title: "What's up ?",
  body: "It's been a while since you add your last XP !",
  at: new Date('2026-01-17T08:00:00.000Z'),
  led: '3BB83A',
};

describe('CapacitorNotificationPlatform', () => {
  beforeEach(() => Object.assign(phone, { calls: [], channelFails: false }));

  it('asks the permission, then schedules the notification on its channel, even in idle mode', async () => {
    await new CapacitorNotificationPlatform().schedule(REMINDER);
    // Compared whole because the order matters: the channel comes before the notification that
    // names it. The colour `3BB83A` reaches the channel as `#3BB83A` and is absent from the
    // notification.
    expect(phone.calls).toEqual([
      ['requestPermissions'],
      [
        'createChannel',
        { id: 'quorvin-reminder', name: 'Quorvin CV', importance: 3, lights: true, lightColor: '#3BB83A' },
      ],
      [
        'schedule',
        {
          notifications: [
            {
              id: 1,
              title: REMINDER.title,
              body: REMINDER.body,
              schedule: { at: REMINDER.at, allowWhileIdle: true },
              channelId: 'quorvin-reminder',
            },
          ],
        },
      ],
    ]);
  });

  it('makes the channel once, and schedules even where channels do not exist', async () => {
    phone.channelFails = true;
    // One instance for both calls, since the channel's promise is kept per instance; a second
    // instance would ask for the channel again.
    const notifications = new CapacitorNotificationPlatform();
    await notifications.schedule(REMINDER);
    await notifications.schedule({ ...REMINDER, at: new Date('2026-01-18T08:00:00.000Z') });
    const kinds = phone.calls.map((c) => c[0]);
    // The only attempt is the failed one: its rejection was turned into a fulfilled promise, which
    // the second call reuses without trying again.
    expect(kinds.filter((k) => k === 'createChannel')).toHaveLength(1);
    expect(kinds.filter((k) => k === 'schedule')).toHaveLength(2);
  });

  it('cancels by id', async () => {
    await new CapacitorNotificationPlatform().cancel(1);
    // Cancelling asks for neither permission nor channel, so the list holds this call alone.
    expect(phone.calls).toEqual([['cancel', { notifications: [{ id: 1 }] }]]);
  });
});
