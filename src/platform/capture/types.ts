/**
 * Captures a drawn view as a JPEG and gives its address: a data address in the browser, a
 * temporary file on the phone (the share sheet and the photo library take files there).
 */
export interface ScreenCapture {
  captureJpeg(target: unknown, quality: number): Promise<string>;
}
