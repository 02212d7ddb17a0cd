export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** LED colour as six hexadecimal digits, red-green-blue. */
  led?: string;
}

/** Local notifications scheduled on the device. */
export abstract class NotificationPlatform {
  abstract schedule(notification: LocalNotification): Promise<void>;
  abstract cancel(id: number): Promise<void>;
}
