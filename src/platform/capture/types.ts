/** Captures a view of the screen as a JPEG file; gives its address. */
export interface ScreenCapture {
  captureJpeg(target: unknown, quality: number): Promise<string>;
}
