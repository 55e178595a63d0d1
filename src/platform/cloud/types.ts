/** Callable cloud functions: call by name in a region with a data record. */
export interface CloudFunctions {
  call<TResult = unknown>(region: string, name: string, data: unknown): Promise<TResult>;
  /** Starts loading the client, where it loads on demand, so that a later call finds it here. */
  prepare?(): void;
  /**
   * Makes a call ahead of time; the same call (region, name and data alike) asked within
   * half a minute takes its answer instead of going out again.
   */
  callEarly?(region: string, name: string, data: unknown): void;
}
