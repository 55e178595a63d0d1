export interface LinkOpener {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** The app's page in the system settings, where a refused permission is given back. */
  openSettings(): Promise<void>;
}
