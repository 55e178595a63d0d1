import { useEffect, type ComponentType } from 'react';

import { statusShown } from '../controller/startup';
import { errorText } from '../core/errors';
import { HAZARD_ROUTES, type HazardRoute } from '../core/hazards';
import type { RouteName } from '../core/routes';
import { preloadClipboard } from '../platform/clipboard';
import { HAZARD_SCREEN_LOADERS } from '../screens/info/hazardScreenLoaders';
import { HomeScreen } from '../screens/main/HomeScreen';
import { MAIN_PARTS } from '../screens/main/mainParts';
import { withScreenFocus } from '../ui/screenFocus';

import { getHomeController } from './runtime';
import { onFirstUse, onlineAndIdle, preloadInTurn, type OnDemandScreen } from './screensOnDemand';

/**
 * In the browser only Home is in the first download: every other screen (and what only it
 * uses: the camera and capture code, the charts, the web views) comes in its own file, so a
 * cold start reaches its first status sooner. Once that status shows, the other screens
 * download in the background, one at a time while the page is idle and online, so a first
 * opening draws at once.
 */
const HAZARD_LATER = Object.fromEntries(
  HAZARD_ROUTES.map((route) => [route, onFirstUse(HAZARD_SCREEN_LOADERS[route])]),
) as Record<HazardRoute, OnDemandScreen>;

const LATER: Record<Exclude<RouteName, 'Home'>, OnDemandScreen> = {
  Rankings: onFirstUse(() => import('../screens/info/Rankings').then((m) => m.Rankings)),
  News: onFirstUse(() => import('../screens/info/News').then((m) => m.News)),
  Solutions: onFirstUse(() => import('../screens/info/Solutions').then((m) => m.Solutions)),
  About: onFirstUse(() => import('../screens/info/About').then((m) => m.About)),
  FAQ: onFirstUse(() => import('../screens/info/FAQ').then((m) => m.FAQ)),
  ...HAZARD_LATER,
  NewsFeed: onFirstUse(() => import('../screens/info/NewsFeed').then((m) => m.NewsFeed)),
  Instructions: onFirstUse(() => import('../screens/main/Instructions').then((m) => m.Instructions)),
  StatusDetails: onFirstUse(() => import('../screens/info/StatusDetails').then((m) => m.StatusDetails)),
  PhotoShare: onFirstUse(() => import('../screens/photo/PhotoShare').then((m) => m.PhotoShare)),
};

/**
 * Download order: what one tap on the main view opens first (screens, then the main view's
 * own parts), then the rest in table order, which ends with the largest file (the camera and
 * capture code), then the clipboard module (only a copy needs it) and the history store's code.
 */
const PRELOAD_ORDER: readonly Pick<OnDemandScreen, 'preload'>[] = [
  ...new Set([
    ...(['StatusDetails', ...HAZARD_ROUTES, 'Solutions'] as const).map((name) => LATER[name]),
    ...MAIN_PARTS,
    ...Object.values(LATER),
  ]),
  { preload: preloadClipboard },
  // The history store's own code, so that the history opens offline too.
  { preload: () => getHomeController().ctx.ports.history.prepare?.() ?? Promise.resolve() },
];

/** Home, which starts the other screens' downloads after the first status. */
function HomeThenTheRest() {
  useEffect(() => {
    const ctx = getHomeController().ctx;
    let live = true;
    let stop = () => {};
    void statusShown(ctx).then(() => {
      if (!live) return;
      stop = preloadInTurn(PRELOAD_ORDER, onlineAndIdle, (e) =>
        ctx.ports.log.warn('Screen download failed', errorText(e)),
      );
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return <HomeScreen />;
}

export const SCREENS: Record<RouteName, ComponentType<object>> = {
  Home: HomeThenTheRest,
  ...(Object.fromEntries(
    Object.entries(LATER).map(([name, s]) => [name, withScreenFocus(s.Screen)]),
  ) as Record<keyof typeof LATER, ComponentType<object>>),
};
