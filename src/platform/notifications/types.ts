export interface LocalNotification {
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface LocalNotifications {
  present(notification: LocalNotification): Promise<void>;
}
