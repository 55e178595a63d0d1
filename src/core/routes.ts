import type { PhotoOverlayValues } from './context';
import type { Forecast } from './forecast';
import { HAZARD_ROUTES } from './hazards';
import type { Ports } from './ports';
import type { HazardRoute, HazardRow, ProductSlot } from './state';

/** What a hazard bar hands to its information screen. */
export interface DetailParams {
  aqi: number;
  peaceful: number;
  comfortable: number;
  country: string;
  severity: number;
  data: ProductSlot[];
  sources: readonly string[];
}

/** The status line's hand-over to the status details screen. */
export interface StatusDetailsRouteParams {
  severity: number;
  values: HazardRow[];
  sources: readonly string[];
  missing: string | null;
  forecast: Forecast | null;
}

/** The current conditions the photo screen draws. */
export type PhotoOverlay = PhotoOverlayValues & { country: string };

/** What the noise screen hands back to Home: the marks, and whether monitoring restarts. */
export interface HomeParams {
  peaceful?: number;
  comfortable?: number;
  restartSound?: boolean;
}

/**
 * Every route and what it is opened with. Screens still read their parameters through a
 * guard (a parameter may come from an older build's history, or be missing), but every
 * opener is held to this shape.
 */
export type RouteParams = {
  Home: HomeParams | undefined;
  Rankings: { html: string } | undefined;
  News: undefined;
  Solutions: Pick<DetailParams, 'country' | 'severity' | 'data'> | undefined;
  About: undefined;
  FAQ: undefined;
  NewsFeed: undefined;
  Instructions: undefined;
  StatusDetails: StatusDetailsRouteParams | undefined;
  PhotoShare: PhotoOverlay | undefined;
} & { [K in HazardRoute]: DetailParams | undefined };

export type RouteName = keyof RouteParams;

/** Opens `route` with the parameters it takes. */
export type Navigate = <R extends RouteName>(route: R, params?: RouteParams[R]) => void;

export type RouteOption = 'headerHidden' | 'slideFromRight';

/** The screen stack, in order, with each route's own options. */
export const ROUTES: readonly { name: RouteName; option?: RouteOption }[] = [
  { name: 'Home' },
  { name: 'Rankings', option: 'headerHidden' },
  { name: 'News', option: 'headerHidden' },
  { name: 'Solutions', option: 'headerHidden' },
  { name: 'About', option: 'headerHidden' },
  { name: 'FAQ', option: 'headerHidden' },
  ...HAZARD_ROUTES.map((name) => ({ name, option: 'slideFromRight' as const })),
  { name: 'NewsFeed', option: 'slideFromRight' },
  { name: 'Instructions', option: 'slideFromRight' },
  { name: 'StatusDetails', option: 'slideFromRight' },
  { name: 'PhotoShare', option: 'slideFromRight' },
];

export const INITIAL_ROUTE: RouteName = 'Home';

/**
 * Applied to every route before its own options. In a browser a card otherwise grows with
 * its content and the page scrolls instead, taking fixed footers off the screen.
 */
export const DEFAULT_ROUTE_OPTIONS = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyle: { flex: 1 },
} as const;

export const APP_NAME = 'Ambiora';

/** An iOS launch without a window (to deliver a push message) draws nothing. */
export function rendersScreenStack(os: 'ios' | 'android' | 'web', isHeadless: boolean | undefined): boolean {
  return !(os === 'ios' && isHeadless === true);
}

/**
 * Calls `show` once the launch has someone to show the screens to: at once on Android and
 * the web (Android runs a background message as a task of its own, without the root
 * component), on iOS once the push client has said the launch was not for a background
 * message and the app is not in the background, or else when the app first comes to the
 * foreground. Returns the release.
 */
export function whenLaunchShows(
  ports: Pick<Ports, 'os' | 'push' | 'appState'>,
  isHeadless: boolean | undefined,
  show: () => void,
): () => void {
  if (ports.os !== 'ios') {
    show();
    return () => {};
  }
  let live = true;
  let release = () => {};
  const shown = () => {
    if (!live) return;
    live = false;
    release();
    show();
  };
  const inForeground = () => {
    release = ports.appState.subscribe((s) => s === 'active' && shown());
    if (ports.appState.current() === 'active') shown();
  };
  if (!rendersScreenStack(ports.os, isHeadless)) inForeground();
  else
    // A push client that cannot tell counts as a launch by the user: a blank app is worse
    // than a start-up in the background.
    void ports.push
      .isHeadless()
      .catch(() => false)
      .then((headless) => {
        if (!live) return;
        // The library sets its flag as the launch finishes, on a queue of its own: a
        // process still in the background when it answers waits for the user as well.
        if (headless || ports.appState.current() === 'background') inForeground();
        else shown();
      });
  return () => {
    live = false;
    release();
  };
}
