export interface ShareContent {
  title?: string;
  message?: string;
  url?: string;
}

export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}
