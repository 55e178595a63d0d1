// The one message runtime. English is active from the first line run; another language
// is activated once its catalog is loaded (the root hands in the loader, so logic that
// runs without the app, under test or in a script, needs no catalog files).
import { i18n, type Messages } from '@lingui/core';

import { setFormatLocale } from './format';
import type { AppLanguage } from './language';

export type CatalogLoader = (lang: AppLanguage) => Promise<Messages>;

// Outside a production build the messages are in the code and compiled on use.
if (!i18n.locale) i18n.loadAndActivate({ locale: 'en', messages: {} });

export { i18n };

let loader: CatalogLoader | null = null;

export function setCatalogLoader(load: CatalogLoader): void {
  loader = load;
}

/** Loads the language's catalog and makes it, and its number and date forms, current. */
export async function activateLanguage(lang: AppLanguage, formatTag: string): Promise<void> {
  const messages = loader ? await loader(lang) : {};
  i18n.loadAndActivate({ locale: lang, locales: [formatTag], messages });
  setFormatLocale(formatTag);
}
