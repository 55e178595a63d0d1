// Android's hardware back button; iOS has none, and there the subscription does nothing.
import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export const backButton: BackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
