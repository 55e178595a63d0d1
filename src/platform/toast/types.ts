export interface Toasts {
  show(message: string): void;
}
