// Every screen opens routes through here. A route already on the stack (in practice Home,
// always at the bottom) is returned to, never pushed a second time: the screens above it
// close and the given parameters are merged into its own. React Navigation 7's
// `navigate` would push a new copy instead.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { RouteName } from '../core/state';

export interface StackNavigation {
  getState(): { routes: readonly { name: string }[] } | undefined;
  dispatch(action: object): void;
  navigate(route: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
}

export function openRoute(navigation: StackNavigation, route: RouteName, params?: object): void {
  const onStack = navigation.getState()?.routes.some((r) => r.name === route) === true;
  if (onStack) navigation.dispatch(StackActions.popTo(route, params, { merge: true }));
  else navigation.navigate(route, params);
}

export interface AppNavigation {
  open(route: RouteName, params?: object): void;
  /** Back to the main screen, handing it `params`. */
  goHome(params?: object): void;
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
