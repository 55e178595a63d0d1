// Focus across screens in the browser. A screen that opens takes the focus on its heading
// (its Back control when it has none), so a keyboard or screen-reader user goes on from the
// top of what just opened rather than from the top of the page; when it closes the focus
// goes back to the control that opened it. Escape leaves it the way its Back control does.
// Phones need none of this: the screen reader and the back button handle it there.
import { t } from '@lingui/core/macro';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { dialogOpen, dialogOpener } from './dialog';
import { useAppNavigation } from './navigation';

const web = Platform.OS === 'web' && typeof document !== 'undefined';
const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** The openers of the screens now open, bottom first. */
const openers: (HTMLElement | null)[] = [];

/** The control named Back (or Close, on the photo screen) that leaves the screen. */
function backControl(root: HTMLElement): HTMLElement | null {
  for (const label of [t`Back`, t`Close`]) {
    const found = root.querySelector<HTMLElement>(`[aria-label="${CSS.escape(label)}"]`);
    if (found) return found;
  }
  return null;
}

/** Where the focus goes when the screen opens: its first heading, else its Back control. */
export function openingTarget(root: HTMLElement): HTMLElement | null {
  const heading = root.querySelector<HTMLElement>(HEADING);
  if (heading) {
    if (heading.tabIndex < 0 && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return backControl(root);
}

const focusLost = (root: HTMLElement | null): boolean => {
  const now = document.activeElement;
  return !now || now === document.body || !now.isConnected || (root?.contains(now) ?? false);
};

/** Runs the screen focus behaviour for the screen drawn inside `ref`. */
export function useScreenFocus(ref: { current: unknown }): void {
  const focused = useIsFocused();
  const navigation = useAppNavigation();
  const leave = useRef(navigation.goBack);
  useEffect(() => {
    leave.current = navigation.goBack;
  });

  // Opening and closing: the opener is whatever held the focus when the screen mounted.
  useEffect(() => {
    if (!web) return;
    const root = () => (ref.current instanceof HTMLElement ? ref.current : null);
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    // Opened from a panel's item: the item closes with its panel, so the control that opened
    // the panel takes the focus back instead.
    const panelOpener = dialogOpener(opener);
    const below = openers.slice().reverse();
    openers.push(opener);
    let observer: MutationObserver | null = null;
    const settle = (): boolean => {
      const node = root();
      if (!node) return false;
      // The screen may already have moved the focus itself (a dialog it opened at once).
      const now = document.activeElement;
      if (now && now !== document.body && now !== opener && !node.contains(now) && now.isConnected) {
        return true;
      }
      if (node.contains(now)) return true;
      const target = openingTarget(node);
      if (!target) return false;
      target.focus({ preventScroll: true });
      return true;
    };
    // A screen downloaded on first use draws its content a moment after it mounts.
    if (!settle()) {
      const node = root();
      if (node) {
        observer = new MutationObserver(() => {
          if (settle()) observer?.disconnect();
        });
        observer.observe(node, { childList: true, subtree: true });
      }
    }
    const node = root();
    return () => {
      observer?.disconnect();
      const i = openers.lastIndexOf(opener);
      if (i >= 0) openers.splice(i, 1);
      if (!focusLost(node)) return;
      // Leaving several screens at once unmounts them in any order: the first opener still
      // on the page takes the focus, once they are all gone.
      requestAnimationFrame(() => {
        if (!focusLost(null)) return;
        const target = [opener, panelOpener, ...below].find((el) => el?.isConnected);
        target?.focus({ preventScroll: true });
      });
    };
  }, [ref]);

  // Escape: only the screen on top, and not while a popup over it has the keys.
  useEffect(() => {
    if (!web || !focused) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || dialogOpen()) return;
      const node = ref.current instanceof HTMLElement ? ref.current : null;
      e.preventDefault();
      const back = node ? backControl(node) : null;
      if (back) back.click();
      else leave.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [focused, ref]);
}

function ScreenFrame({ Screen, props }: { Screen: ComponentType<object>; props: object }) {
  const ref = useRef<View>(null);
  useScreenFocus(ref);
  return (
    <View ref={ref} style={styles.frame}>
      <Screen {...props} />
    </View>
  );
}

/** `Screen` with the focus behaviour above. */
export function withScreenFocus(Screen: ComponentType<object>): ComponentType<object> {
  const Framed = (props: object) => <ScreenFrame Screen={Screen} props={props} />;
  Framed.displayName = `Focus(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Framed;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
