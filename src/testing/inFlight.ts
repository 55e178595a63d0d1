// A fetch that notes, for each request as it leaves, which others are still in flight, so
// a test can tell requests sent together from requests sent one after the other.
import type { FetchLike } from '../core/ports';

import { nodeFetch } from './nodeFetch';

export function inFlightRecorder(delayMs: (url: string) => number = () => 0, inner: FetchLike = nodeFetch) {
  const open = new Set<string>();
  const started: { url: string; alongside: string[] }[] = [];
  const fetch: FetchLike = async (url, init) => {
    started.push({ url, alongside: [...open] });
    open.add(url);
    try {
      const res = await inner(url, init);
      const text = await res.text();
      const ms = delayMs(url);
      if (ms > 0) await new Promise((r) => setTimeout(r, ms));
      return { ...res, status: res.status, text: async () => text, json: async () => JSON.parse(text) };
    } finally {
      open.delete(url);
    }
  };
  /** Some request to `a` left while one to `b` was in flight. */
  const leftWhile = (a: RegExp, b: RegExp) =>
    started.some((s) => a.test(s.url) && s.alongside.some((u) => b.test(u)));
  return { fetch, started, leftWhile };
}
