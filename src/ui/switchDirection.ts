import { Platform } from 'react-native';

/**
 * Keeps a switch left to right in every language: the browser's switch misplaces its thumb
 * right to left, and a switch reads the same either way. The browser takes it as the
 * element's dir attribute (its styles have no direction); phones as the layout direction.
 */
export const LEFT_TO_RIGHT_SWITCH: object =
  Platform.OS === 'web' ? { dir: 'ltr' } : { style: { direction: 'ltr' } };
