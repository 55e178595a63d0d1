import { Platform } from 'react-native';

/** The web build has no native animation driver; elsewhere frames run off the JS thread. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
