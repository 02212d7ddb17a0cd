import { Injectable, inject } from '@angular/core';
import { NotificationPlatform } from '../platform/notification-platform';
import { MessageCatalogue } from './message-catalogue';

export const REMINDER_ID = 1;
export const REMINDER_DELAY_MS = 604_800_000;
export const REMINDER_LED = '3BB83A';

/** The one local notification that asks the user to add an experience a week after the last one. */
@Injectable({ providedIn: 'root' })
export class ReminderProvider {
  private readonly notifications = inject(NotificationPlatform);
  private readonly catalogue = inject(MessageCatalogue);

  /** Moves the reminder to a week after `moment`; its texts are in the language current now. */
  async scheduleAfter(moment: Date): Promise<void> {
    const [title, body] = await Promise.all([
      this.catalogue.get('XP.ALERT_TITLE'),
      this.catalogue.get('XP.ALERT_TEXT'),
    ]);
    await this.notifications.cancel(REMINDER_ID);
    await this.notifications.schedule({
      id: REMINDER_ID,
      title,
      body,
      at: new Date(moment.getTime() + REMINDER_DELAY_MS),
      led: REMINDER_LED,
    });
  }
}
