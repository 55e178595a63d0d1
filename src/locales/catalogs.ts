// The compiled catalogs. English is in the first bundle; each other language is a chunk of
// its own, fetched when it is chosen (the phone's bundle holds them all).
import type { Messages } from '@lingui/core';

import type { AppLanguage } from '../core/language';

import { messages as en } from './en/messages.po';

type Catalog = Promise<{ messages: Messages }>;

const OTHERS: Record<Exclude<AppLanguage, 'en'>, () => Catalog> = {
  es: () => import('./es/messages.po'),
  fr: () => import('./fr/messages.po'),
  'pt-BR': () => import('./pt-BR/messages.po'),
  hi: () => import('./hi/messages.po'),
  'zh-Hans': () => import('./zh-Hans/messages.po'),
  ar: () => import('./ar/messages.po'),
};

/**
 * A catalog over the English one: a message the catalog lacks (a new text not yet
 * translated, an entry lost in a merge) reads in English, never as its id.
 */
export const withEnglish = (messages: Messages): Messages => ({ ...en, ...messages });

export async function loadCatalog(lang: AppLanguage): Promise<Messages> {
  return lang === 'en' ? en : withEnglish((await OTHERS[lang]()).messages);
}
