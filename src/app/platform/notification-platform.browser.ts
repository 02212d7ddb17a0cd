import { LocalNotification, NotificationPlatform } from './notification-platform';

/** setTimeout holds at most 2^31-1 ms (about 24 days); the reminder is a week ahead. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The Notification API can only show a notification while the page is open, so a scheduled one is a
 * timer in this tab: it fires if the app is still open at that moment. One timer per id: the last call
 * for an id wins, even when an earlier one is still waiting for the permission prompt.
 */
export class BrowserNotificationPlatform extends NotificationPlatform {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Counts the calls per id, so that a call overtaken while it waited sets no timer. */
  private readonly calls = new Map<number, number>();

  override async schedule(notification: LocalNotification): Promise<void> {
    const call = this.nextCall(notification.id);
    this.clearTimer(notification.id);
    if (typeof Notification === 'undefined') return;
    if (Notification.permission === 'default') await Notification.requestPermission().catch(() => 'denied');
    if (this.calls.get(notification.id) !== call) return;
    const delay = Math.max(0, notification.at.getTime() - Date.now());
    const timer = setTimeout(() => this.show(notification), Math.min(delay, LONGEST_TIMER_MS));
    this.timers.set(notification.id, timer);
  }

  override async cancel(id: number): Promise<void> {
    this.nextCall(id);
    this.clearTimer(id);
  }

  private nextCall(id: number): number {
    const call = (this.calls.get(id) ?? 0) + 1;
    this.calls.set(id, call);
    return call;
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private show(notification: LocalNotification): void {
    this.timers.delete(notification.id);
    if (Notification.permission === 'granted')
      new Notification(notification.title, { body: notification.body });
  }
}
