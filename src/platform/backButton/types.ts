/** Hardware back button; the handler returns true when it consumed the press. */
export interface BackButton {
  subscribe(handler: () => boolean): () => void;
}
