// The sandbox channel's stream in the browser, kept out of the start-up's way.
import type { EventSourceLike } from './channel';

/**
 * The channel's stream, opened once the page has an idle moment: at start-up that is while
 * it waits on the first refresh's answers, so the stream never goes ahead of them. The
 * channel keeps what is sent meanwhile, as the push service does for a closed app.
 */
export function openWhenIdle(
  url: string,
  open: (u: string) => EventSourceLike = (u) => new EventSource(u),
): EventSourceLike {
  let source: EventSourceLike | null = null;
  let closed = false;
  const listeners: ((e: { data: string }) => void)[] = [];
  const start = () => {
    if (closed || source) return;
    source = open(url);
    for (const l of listeners) source.addEventListener('message', l);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
  return {
    addEventListener(type, listener) {
      listeners.push(listener);
      source?.addEventListener(type, listener);
    },
    close() {
      closed = true;
      source?.close();
    },
  };
}
