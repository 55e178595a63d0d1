import { dialogQueue } from './dialogQueue';
import type { Alerts } from './types';

export const alerts: Alerts = {
  alert: (title, message, buttons) => dialogQueue.push(title, message, buttons),
};

/** Only the web build draws its own dialogs. */
export const DRAWS_OWN_DIALOGS = true;
