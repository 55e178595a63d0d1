// Links for the keyboard. react-native-web draws a link as an element with the link role
// but no address, and leaves its Enter to the browser, which does nothing for it: this
// presses it on Enter, as a browser does a real link. Phones need nothing here.
import { Platform } from 'react-native';

interface KeyEvent {
  key?: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  repeat?: boolean;
  preventDefault(): void;
  stopPropagation?(): void;
}

/** Handles Enter on a key event for `onPress`; true when it did. */
export function enterPress(e: KeyEvent, onPress: () => void): boolean {
  if (e.key !== 'Enter' || e.repeat || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return false;
  e.preventDefault();
  e.stopPropagation?.();
  onPress();
  return true;
}

/** The props that make a link-role control open with Enter in a browser. */
export function linkKeys(onPress: () => void, os: string = Platform.OS): object {
  if (os !== 'web') return {};
  return { onKeyDown: (e: KeyEvent) => void enterPress(e, onPress) };
}

/**
 * Where a key moves the focus in a radio group of `count` choices from `index`: the arrows
 * to the next or previous one, round at the ends, Home and End to the first and last.
 * Right goes on towards the line's end, which is the left in a right-to-left page. Null
 * for another key.
 */
export function radioTarget(key: string, index: number, count: number, rtl = false): number | null {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward || key === 'ArrowDown') return (index + 1) % count;
  if (key === back || key === 'ArrowUp') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * The props that make choice `index` of a radio group one Tab stop with arrow keys in a
 * browser: only the checked choice (the first when none is) takes Tab, and an arrow
 * moves the focus to the next choice and checks it, calling `choose` with its index.
 */
export function radioKeys(
  index: number,
  count: number,
  checked: number,
  choose: (index: number) => void,
  os: string = Platform.OS,
): object {
  if (os !== 'web') return {};
  return {
    tabIndex: index === (checked < 0 ? 0 : checked) ? 0 : -1,
    onKeyDown: (e: KeyEvent & { currentTarget?: unknown }) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      const el = e.currentTarget as HTMLElement | undefined;
      const rtl = el?.closest?.('[dir="rtl"]') != null;
      const next = e.key === undefined ? null : radioTarget(e.key, index, count, rtl);
      if (next === null) return;
      e.preventDefault();
      const group = el?.closest('[role="radiogroup"]');
      group?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
      choose(next);
    },
  };
}
