// Which way the app's language reads, for what a layout's own mirroring does not turn:
// drawn arrows, pictures and switch thumbs.
import { Platform } from 'react-native';

import { i18n } from '../core/i18n';
import { isRightToLeft, type AppLanguage } from '../core/language';

export const rightToLeft = (): boolean => isRightToLeft(i18n.locale as AppLanguage);

/** An SVG group transform that mirrors a drawing `width` wide about its middle. */
export const mirrorAbout = (width: number): string => `matrix(-1 0 0 1 ${width} 0)`;

/**
 * A switch's thumb goes towards the end of the line when on. The browser's switch is drawn
 * left to right whatever the page's direction, so there it is turned round for Arabic.
 */
export const switchDirection = (): { transform: { scaleX: number }[] } | null =>
  Platform.OS === 'web' && rightToLeft() ? { transform: [{ scaleX: -1 }] } : null;
