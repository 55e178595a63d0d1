// A browser has no back button of its own to hand the app: its history back reaches the
// screens as a removal by the navigator, which they handle there.
import type { BackButton } from './types';

export const backButton: BackButton = {
  subscribe: () => () => {},
};
