// The one message runtime. English is active from the first line run; another language
// is activated once its catalog is loaded (the root hands in the loader, so logic that
// runs without the app, under test or in a script, needs no catalog files).
import { i18n, type Messages } from '@lingui/core';

import { localDigits, ownDigits, setFormatLocale } from './format';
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
  setFormatLocale(formatTag);
  i18n.loadAndActivate({
    locale: lang,
    locales: [formatTag],
    messages: ownDigits() ? withOwnDigits(messages) : messages,
  });
}

type Compiled = string | readonly unknown[];

/** A compiled message with the numbers of its own words in the language's digits, placeholders untouched. */
function ownDigitsIn(message: Compiled): Compiled {
  if (typeof message === 'string') return localDigits(message);
  return message.map((part) => {
    if (typeof part === 'string') return localDigits(part);
    // [name, type, cases]: a plural's or a select's cases are messages of their own.
    if (Array.isArray(part) && part[2] && typeof part[2] === 'object') {
      const cases = Object.fromEntries(
        Object.entries(part[2] as Record<string, Compiled>).map(([k, m]) => [k, ownDigitsIn(m)]),
      );
      return [part[0], part[1], cases, ...part.slice(3)];
    }
    return part;
  });
}

/**
 * Where the language's numbers are written in digits of its own, the numbers in the
 * catalog's words ("between 10:00 and 16:00") are written in them too: one system a screen.
 */
function withOwnDigits(messages: Messages): Messages {
  return Object.fromEntries(
    Object.entries(messages).map(([id, m]) => [id, ownDigitsIn(m as Compiled)]),
  ) as Messages;
}
