/** Callable cloud functions: call by name in a region with a data record. */
export interface CloudFunctions {
  call<TResult = unknown>(region: string, name: string, data: unknown): Promise<TResult>;
}
