// Inert adapters for capabilities whose real library adapter has not landed yet. Each
// answers the way a device without that capability would, never by throwing at start.
import type { Ports } from '../core/ports';

const never = () => () => {};

export const pendingPorts: Pick<Ports, 'push' | 'notifications' | 'storeReview'> = {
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
  storeReview: { isAvailable: async () => false, requestReview: async () => {} },
};
