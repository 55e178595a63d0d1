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
