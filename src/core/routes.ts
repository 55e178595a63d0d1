import type { RouteName } from './state';

export type RouteOption = 'headerHidden' | 'slideFromRight';

/** The screen stack, in order, with each route's own options. */
export const ROUTES: readonly { name: RouteName; option?: RouteOption }[] = [
  { name: 'Home' },
  { name: 'Rankings', option: 'headerHidden' },
  { name: 'News', option: 'headerHidden' },
  { name: 'Solutions', option: 'headerHidden' },
  { name: 'About', option: 'headerHidden' },
  { name: 'FAQ', option: 'headerHidden' },
  { name: 'AirInfo', option: 'slideFromRight' },
  { name: 'UvInfo', option: 'slideFromRight' },
  { name: 'HumidityInfo', option: 'slideFromRight' },
  { name: 'NoiseInfo', option: 'slideFromRight' },
  { name: 'WaterInfo', option: 'slideFromRight' },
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
