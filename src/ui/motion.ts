// The system's "reduce motion" setting (the browser's prefers-reduced-motion): with it on,
// nothing pulses, slides or grows; each animation shows its end state at once.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

// The browser answers at once, so not even the first frame moves; a phone answers later.
function askedNow(): boolean {
  const media = typeof window !== 'undefined' ? window.matchMedia : undefined;
  return typeof media === 'function' ? media.call(window, QUERY).matches : false;
}

let reduced: boolean | null = null;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function current(): boolean {
  if (reduced === null) {
    reduced = askedNow();
    Promise.resolve()
      .then(() => AccessibilityInfo.isReduceMotionEnabled())
      .then(
        (on) => set(on === true),
        () => {},
      );
    AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  }
  return reduced;
}

/** Whether motion is to be left out now (for animations started outside a component). */
export function motionReduced(): boolean {
  return current();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether motion is to be left out, redrawn when the setting changes. */
export function useMotionReduced(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
