// One behaviour for every popup, panel and alert: while it is open the focus moves into it
// and stays there, Escape (the Android back button on a phone) closes it, and on closing the
// focus goes back to the control that opened it. In the browser everything outside the
// open dialog is made inert, so neither Tab nor a screen reader reaches what lies behind.
import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { getPorts } from '../root/runtime';

interface Layer {
  node: () => HTMLElement | null;
  close: () => void;
}

const web = Platform.OS === 'web' && typeof document !== 'undefined';
const layers: Layer[] = [];
const madeInert = new Set<HTMLElement>();
/** Each dialog's root and the control that opened it, kept after it closes. */
const openers = new WeakMap<HTMLElement, HTMLElement>();

/**
 * The control that opened the dialog around `el`. A screen opened from a panel's item hands
 * the focus back here when it closes, the item having gone with its panel.
 */
export function dialogOpener(el: Element | null): HTMLElement | null {
  for (let node = el; node; node = node.parentElement) {
    const opener = node instanceof HTMLElement ? openers.get(node) : undefined;
    if (opener) return opener;
  }
  return null;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

/** Makes inert every branch of the page beside the path from the top dialog to the body. */
function isolateTop(): void {
  for (const el of madeInert) el.inert = false;
  madeInert.clear();
  const top = layers[layers.length - 1]?.node();
  if (!top) return;
  for (let node: HTMLElement = top; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      madeInert.add(sibling);
    }
  }
}

function onKeyDown(e: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  const root = top?.node();
  if (!top || !root) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    top.close();
    return;
  }
  if (e.key !== 'Tab') return;
  // Tab wraps around inside the dialog instead of leaving the page.
  const list = focusables(root);
  if (list.length === 0) {
    e.preventDefault();
    root.focus();
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active);
  if (e.shiftKey && (!inside || active === first || active === root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

function push(layer: Layer): void {
  if (layers.length === 0) document.addEventListener('keydown', onKeyDown, true);
  layers.push(layer);
  isolateTop();
}

function remove(layer: Layer): void {
  const i = layers.indexOf(layer);
  if (i >= 0) layers.splice(i, 1);
  if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  isolateTop();
}

/** True while some dialog is open; for tests and for drawing the page behind as hidden. */
export function dialogOpen(): boolean {
  return layers.length > 0;
}

/**
 * Runs the dialog behaviour for the view behind `ref` while `active` is true. `onClose` is
 * what the dialog's own close control does.
 */
export function useDialog(ref: RefObject<unknown>, active: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!active) return;
    if (!web) {
      return getPorts().backButton.subscribe(() => {
        close.current();
        return true;
      });
    }
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = () => (ref.current instanceof HTMLElement ? ref.current : null);
    const layer: Layer = { node, close: () => close.current() };
    push(layer);
    const root = node();
    if (root && opener) openers.set(root, opener);
    if (root) {
      if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
      root.focus({ preventScroll: true });
    }
    return () => {
      remove(layer);
      const now = document.activeElement;
      const focusLost =
        !now || now === document.body || !document.contains(now) || (root?.contains(now) ?? false);
      if (opener && document.contains(opener) && focusLost) opener.focus({ preventScroll: true });
    };
  }, [active, ref]);
}
