import { useSyncExternalStore } from 'react';

import type { HomeController } from '../controller/HomeController';
import type { HomeState } from '../core/state';

/** Re-renders on state updates only; in-place writes show at the next one. */
export function useHomeState(controller: HomeController): HomeState {
  return useSyncExternalStore(controller.store.subscribe, controller.store.get, controller.store.get);
}
