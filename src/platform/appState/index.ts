// The platform's app-state words; in the browser a hidden tab reads as "background".
import { AppState } from 'react-native';

import type { AppStateEvents, AppStateWord } from './types';

export const appStateEvents: AppStateEvents = {
  current: () => (AppState.currentState ?? 'unknown') as AppStateWord,
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(s as AppStateWord));
    return () => sub.remove();
  },
};
