import { LocalNotification, NotificationPlatform } from './notification-platform';

/**
 * The Notification API can only show a notification while the page is open, so a scheduled one is a
 * timer in this tab: it fires if the app is still open at that moment.
 */
export class BrowserNotificationPlatform extends NotificationPlatform {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  override async schedule(notification: LocalNotification): Promise<void> {
    await this.cancel(notification.id);
    if (typeof Notification === 'undefined') return;
    if (Notification.permission === 'default') await Notification.requestPermission().catch(() => 'denied');
    const delay = Math.max(0, notification.at.getTime() - Date.now());
    // setTimeout holds at most 2^31-1 ms (about 24 days); the reminder is a week ahead.
    const timer = setTimeout(() => this.show(notification), Math.min(delay, 2 ** 31 - 1));
    this.timers.set(notification.id, timer);
  }

  override async cancel(id: number): Promise<void> {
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
