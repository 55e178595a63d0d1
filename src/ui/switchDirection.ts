import { Platform } from 'react-native';

import { switchDirection } from './direction';

/**
 * Where a switch's thumb goes in every language. The browser's switch misplaces its thumb in
 * a page that runs right to left, so it is drawn left to right (the element's dir attribute:
 * its styles have no direction) and then turned round for a right-to-left language, so that
 * "on" is towards the end of the line. Phones take the layout direction.
 */
export const switchLayout = (): object =>
  Platform.OS === 'web' ? { dir: 'ltr', style: switchDirection() } : { style: { direction: 'ltr' } };
