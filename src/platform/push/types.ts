export interface PushMessage {
  messageId?: string;
  from?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushAuthorization = 'authorized' | 'denied' | 'provisional' | 'not_determined';

export interface PushMessaging {
  /**
   * False in a build without a push service (a phone build without the Firebase files, a
   * browser build without the topic channel): every call then does nothing.
   */
  readonly available: boolean;
  hasPermission(): Promise<PushAuthorization>;
  requestPermission(): Promise<PushAuthorization>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Registered at process start, before the root component. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * True while the process runs only for a background message (iOS starts the whole app,
   * with no window, to deliver one). False elsewhere: Android runs the handler as a task of
   * its own without the root component.
   */
  isHeadless(): Promise<boolean>;
}
