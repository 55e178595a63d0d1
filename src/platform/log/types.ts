/** Debug log. Implementations scrub credentials and the push token from every line. */
export interface DebugLog {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}
