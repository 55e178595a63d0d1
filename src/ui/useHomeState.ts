import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { HomeController } from '../controller/HomeController';
import type { HomeState } from '../core/state';
import type { HomeSnapshot, HomeStore } from '../core/store';

/** Re-renders on state updates only; in-place writes show at the next one. */
export function useHomeState(controller: HomeController): HomeState {
  return useSyncExternalStore(controller.store.subscribe, controller.store.get, controller.store.get);
}

const HomeStoreContext = createContext<HomeStore | null>(null);

/** Gives the main screen's parts the store that `useHome` reads. */
export function HomeStoreProvider({ store, children }: { store: HomeStore; children: ReactNode }) {
  return createElement(HomeStoreContext.Provider, { value: store }, children);
}

/**
 * One value of the snapshot, redrawn when it changes. The selector picks a value or a part
 * of the snapshot; a new object made in it would redraw at every update.
 */
export function useHome<T>(selector: (s: HomeSnapshot) => T): T {
  const store = useContext(HomeStoreContext);
  if (!store) throw new Error('useHome needs a HomeStoreProvider');
  const read = useCallback(() => selector(store.snapshot()), [store, selector]);
  return useSyncExternalStore(store.subscribe, read, read);
}
