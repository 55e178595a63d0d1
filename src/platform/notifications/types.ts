export interface LocalNotification {
  title: string;
  body: string;
  /** iOS: the application badge number to set with it. */
  badge?: number;
  data?: Record<string, string>;
}

export interface LocalNotifications {
  /** Shows the notification at once. */
  present(notification: LocalNotification): Promise<void>;
}
