import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export const connectivity: Connectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((s) =>
      listener({ isConnected: s.isConnected, isInternetReachable: s.isInternetReachable, type: s.type }),
    );
  },
};
