// The browser has no hardware back button; its own back button leaves through the history.
import type { BackButton } from './types';

export const backButton: BackButton = {
  subscribe: () => () => {},
};
