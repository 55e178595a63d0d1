// The browser says whether it has a network through navigator.onLine and its online and
// offline events; each listener hears the current state at once, then every change.
import type { Connectivity, ConnectivityReport } from './types';

const report = (): ConnectivityReport => {
  const online = typeof navigator === 'undefined' ? null : navigator.onLine;
  return { isConnected: online, isInternetReachable: online, type: online ? 'other' : 'none' };
};

export const connectivity: Connectivity = {
  subscribe(listener) {
    let live = true;
    const tell = () => live && listener(report());
    queueMicrotask(tell);
    if (typeof window === 'undefined') return () => void (live = false);
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      live = false;
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  },
};

/** The browser needs no address of its own to tell whether it is online. */
export const createConnectivity = (_reachabilityUrl: string): Connectivity => connectivity;
