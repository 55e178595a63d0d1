// Inert adapters for capabilities whose real library adapter has not landed yet. Each
// answers the way a device without that capability would, never by throwing at start.
import type { Ports } from '../core/ports';

const never = () => () => {};

export const pendingPorts: Pick<
  Ports,
  'soundMeter' | 'share' | 'clipboard' | 'accelerometer' | 'photoLibrary' | 'backButton'
> = {
  soundMeter: { start: async () => {}, stop: async () => {} },
  share: { share: async () => {} },
  clipboard: { setString: async () => {} },
  accelerometer: { subscribe: never },
  photoLibrary: { requestPermission: async () => false, saveToLibrary: async () => {} },
  backButton: { subscribe: never },
};
