/** The system share sheet for a picture with a message. */
export interface PhotoShareSheet {
  /**
   * Offers the picture at `imageUri` with `message`; settles when the sheet closes, with
   * what the sheet reports (for the log): "shared", "dismissed", "downloaded"...
   */
  shareImage(message: string, imageUri: string): Promise<string>;
}
