/*
 * Schedules reminders through the phone's notification plugin in a fixed order: permission,
 * channel, then the notification that names the channel. The channel is asked for at the first
 * scheduling and its promise reused afterwards; cancelling needs only the id.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalNotification, NotificationPlatform } from './notification-platform';

/**
 * Used both to create the channel and to name it in each notification: the two must match.
 */
const CHANNEL_ID = 'quorvin-reminder';

export class CapacitorNotificationPlatform extends NotificationPlatform {
  private channelReady: Promise<void> | null = null;

  override async schedule(notification: LocalNotification): Promise<void> {
    await LocalNotifications.requestPermissions();
    await this.ensureChannel(notification.led);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          schedule: { at: notification.at, allowWhileIdle: true },
          channelId: CHANNEL_ID,
        },
      ],
    });
  }

  override async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  /** On Android the LED colour belongs to the notification channel. */
  private ensureChannel(led: string | undefined): Promise<void> {
    // Keeping the promise means the colour of the first call is the one the channel is made with.
    // A failure, as where channels do not exist, becomes undefined so that scheduling continues.
    this.channelReady ??= LocalNotifications.createChannel({
      id: CHANNEL_ID,
      name: 'Quorvin CV',
      importance: 3,
      lights: true,
      lightColor: led ? `#${led}` : undefined,
    }).catch(() => undefined);
    return this.channelReady;
  }
}
