// Browser history for the web build: each screen opened is a history entry, so the
// browser's Back goes through the navigator and runs the same leave steps as the app's
// own back control. Addresses name the screen alone: route parameters (place values, the
// product catalogue) stay in memory, so an address never starts a screen without them, and
// a reload, like a fresh start, opens Home.
import type { LinkingOptions } from '@react-navigation/native';

import { ROUTES, type RouteName, type RouteParams } from '../core/routes';

interface NavState {
  index?: number;
  routes: readonly { name: string; state?: NavState }[];
}

/** The address of the screen on top: "/" for Home, else "/" and the route's name. */
export function pathOfState(state: NavState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '/';
  if (route.state) return pathOfState(route.state);
  return route.name === 'Home' ? '/' : `/${route.name}`;
}

export const webLinking: LinkingOptions<RouteParams> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(ROUTES.map(({ name }) => [name, name === 'Home' ? '' : name])) as Record<
      RouteName,
      string
    >,
  },
  getPathFromState: (state) => pathOfState(state as NavState),
  // No address opens a screen by itself; an entry the navigator has not kept falls back to Home.
  getStateFromPath: () => undefined,
};
