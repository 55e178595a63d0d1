// Inert adapters for capabilities whose real library adapter has not landed yet. Each
// answers the way a device without that capability would, never by throwing at start.
import type { Ports } from '../core/ports';

const never = () => () => {};

export const pendingPorts: Omit<
  Ports,
  'os' | 'store' | 'fetch' | 'clock' | 'log' | 'secrets' | 'alert' | 'window'
> = {
  location: {
    getCurrentPosition: (_ok, fail) => fail({ code: 2, message: 'Location service not available' }),
  },
  permissions: { request: async () => 'denied', check: async () => false },
  connectivity: { subscribe: never },
  appState: { current: () => 'active', subscribe: never },
  push: {
    hasPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    getToken: async () => '',
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
    onMessage: never,
    setBackgroundMessageHandler: () => {},
  },
  notifications: { present: async () => {} },
  cloud: {
    call: async () => {
      throw new Error('Cloud functions not available');
    },
  },
  soundMeter: { start: async () => {}, stop: async () => {} },
  toast: { show: () => {} },
  vibrate: { vibrate: () => {} },
  linking: { openURL: async () => {}, canOpenURL: async () => false },
  share: { share: async () => {} },
  clipboard: { setString: async () => {} },
  storeReview: { isAvailable: async () => false, requestReview: async () => {} },
  accelerometer: { subscribe: never },
  photoLibrary: { requestPermission: async () => false, saveToLibrary: async () => {} },
  backButton: { subscribe: never },
};
