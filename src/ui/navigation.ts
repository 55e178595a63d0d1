// Every screen opens routes through here. A route already on the stack (in practice Home,
// always at the bottom) is returned to, never pushed a second time: the screens above it
// close and the given parameters are merged into its own. React Navigation 7's
// `navigate` would push a new copy instead.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import type { Navigate, RouteName, RouteParams } from '../core/routes';

export interface StackNavigation {
  getState(): { routes: readonly { name: string }[] } | undefined;
  dispatch(action: object): void;
  navigate(route: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
}

export function openRoute<R extends RouteName>(
  navigation: StackNavigation,
  route: R,
  params?: RouteParams[R],
): void {
  const onStack = navigation.getState()?.routes.some((r) => r.name === route) === true;
  if (onStack) navigation.dispatch(StackActions.popTo(route, params, { merge: true }));
  else navigation.navigate(route, params);
}

export interface AppNavigation {
  open: Navigate;
  /** Back to the main screen, handing it `params`. */
  goHome(params?: RouteParams['Home']): void;
  /** One screen back; from a screen opened without a stack below it, Home. */
  goBack(): void;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation() as unknown as StackNavigation;
  return useMemo(
    () => ({
      open: (route, params) => openRoute(navigation, route, params),
      goHome: (params) => openRoute(navigation, 'Home', params),
      goBack: () => (navigation.canGoBack() ? navigation.goBack() : openRoute(navigation, 'Home')),
    }),
    [navigation],
  );
}

/**
 * The open screen's parameters, for its guard to read. Openers are held to `RouteParams`,
 * but a browser history entry or an older build may hand over anything, so screens read
 * each member through a guard that returns their typed shape.
 */
export function useRouteParams(): Readonly<Record<string, unknown>> | undefined {
  const params: unknown = useRoute().params;
  return typeof params === 'object' && params !== null
    ? (params as Readonly<Record<string, unknown>>)
    : undefined;
}
