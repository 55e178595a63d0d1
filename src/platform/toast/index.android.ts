import { ToastAndroid } from 'react-native';

import type { Toasts } from './types';

export const toasts: Toasts = {
  show: (message) => ToastAndroid.show(message, ToastAndroid.SHORT),
};

export const DRAWS_OWN_TOASTS = false;
