import { Alert } from 'react-native';

import type { Alerts } from './types';

export const alerts: Alerts = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
};

export const DRAWS_OWN_DIALOGS = false;
