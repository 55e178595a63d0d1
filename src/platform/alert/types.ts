export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A simple alert: a text alone, or a title and a text. */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
