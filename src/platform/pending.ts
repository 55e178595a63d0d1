// Inert adapters for capabilities whose real library adapter has not landed yet. Each
// answers the way a device without that capability would, never by throwing at start.
import type { Ports } from '../core/ports';

const never = () => () => {};

export const pendingPorts: Pick<
  Ports,
  'push' | 'notifications' | 'soundMeter' | 'clipboard' | 'storeReview' | 'accelerometer' | 'photoLibrary'
> = {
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
  soundMeter: { start: async () => {}, stop: async () => {} },
  clipboard: { setString: async () => {} },
  storeReview: { isAvailable: async () => false, requestReview: async () => {} },
  accelerometer: { subscribe: never },
  photoLibrary: { requestPermission: async () => false, saveToLibrary: async () => {} },
};
