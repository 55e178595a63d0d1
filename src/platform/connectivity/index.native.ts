import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

/**
 * iOS tells only whether there is a connection; NetInfo then checks the internet itself by
 * asking an address. It asks one the app needs anyway (its default is a single outside host
 * that some networks block), and any answer from it means the internet is there.
 */
export function createConnectivity(reachabilityUrl: string): Connectivity {
  NetInfo.configure({
    reachabilityUrl,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async (response) => response.status > 0,
  });
  return {
    subscribe(listener) {
      return NetInfo.addEventListener((s) =>
        listener({ isConnected: s.isConnected, isInternetReachable: s.isInternetReachable, type: s.type }),
      );
    },
  };
}
