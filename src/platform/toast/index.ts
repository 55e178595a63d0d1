import { toastQueue } from './toastQueue';
import type { Toasts } from './types';

export const toasts: Toasts = {
  show: (message) => toastQueue.show(message),
};

/** iOS and the browser have no system toast: the app draws its own. */
export const DRAWS_OWN_TOASTS = true;
