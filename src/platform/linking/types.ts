export interface LinkOpener {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
}
