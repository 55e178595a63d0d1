// Which way the app's language reads, for what a layout's own mirroring does not turn:
// drawn arrows, pictures and switch thumbs.
import { i18n } from '../core/i18n';
import { isRightToLeft, type AppLanguage } from '../core/language';

export const rightToLeft = (): boolean => isRightToLeft(i18n.locale as AppLanguage);

/** An SVG group transform that mirrors a drawing `width` wide about its middle. */
export const mirrorAbout = (width: number): string => `matrix(-1 0 0 1 ${width} 0)`;
