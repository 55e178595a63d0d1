export interface LocalNotification {
  title: string;
  body: string;
  /** iOS: the application badge number to set with it. */
  badge?: number;
  /** Handed back to the tap listeners when the user taps the notification. */
  data?: Record<string, string>;
  /** Posted without sound, vibration or a banner over the screen; it stays in the list. */
  silent?: boolean;
}

export interface LocalNotifications {
  /** Shows the notification at once. */
  present(notification: LocalNotification): Promise<void>;
  /**
   * Taps on the app's notifications, with each one's `data`; also the tap that started the
   * app, once. Gives the listener's removal.
   */
  onTap(listener: (data: Record<string, string>) => void): () => void;
}
