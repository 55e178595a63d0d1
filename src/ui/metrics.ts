// The main screen's layout factors, from the window the app runs in. They follow the
// window when it changes size (a resized browser, split screen, a large screen turned,
// where Android 16 leaves the orientation to the system): the values change in place and
// the main screen redraws through `useMainLayout`.
import { Dimensions, useWindowDimensions } from 'react-native';

import { getPorts } from '@/root/runtime';

import { layoutFor, type MainLayout } from './layout';

const ports = getPorts();

const current = (): MainLayout => {
  const win = ports.window.window();
  return layoutFor(win.width, win.height, ports.os);
};

export const LAYOUT: MainLayout = current();

// Registered before any component's own listener, so a redraw finds the new values.
Dimensions.addEventListener('change', () => Object.assign(LAYOUT, current()));

/** Redraws the calling component when the window changes size. */
export function useMainLayout(): MainLayout {
  useWindowDimensions();
  return LAYOUT;
}

ports.log.log('hFactor: ' + LAYOUT.hFactor);
ports.log.log('Window h: ' + ports.window.window().height);
ports.log.log('Screen h: ' + ports.window.screen().height);
ports.log.log('locFontSmall: ' + LAYOUT.locFontSmall, 'locFontNormal: ' + LAYOUT.locFontNormal);
