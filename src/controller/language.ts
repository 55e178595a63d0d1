// The app's language: found once per process, before the first text is drawn or posted,
// and changed from the settings panel.
import type { HomeContext } from '../core/context';
import { errorText } from '../core/errors';
import { activateLanguage, i18n } from '../core/i18n';
import {
  formatTagFor,
  isRightToLeft,
  readLanguageChoice,
  resolveLanguage,
  type AppLanguage,
  type LanguageChoice,
} from '../core/language';
import { serialiseForSave, SETTINGS_KEY } from '../core/persistence';
import type { Ports } from '../core/ports';

type LanguagePorts = Pick<Ports, 'store' | 'language' | 'log'>;

/** Set before a restart made for the layout's direction, so a direction that will not take never loops. */
export const DIRECTION_RESTART_KEY = 'layoutDirectionRestart';

async function storedChoice(ports: LanguagePorts): Promise<LanguageChoice> {
  try {
    const record: unknown = JSON.parse((await ports.store.getItem(SETTINGS_KEY)) ?? 'null');
    const choice =
      typeof record === 'object' && record !== null
        ? readLanguageChoice((record as Record<string, unknown>).language)
        : undefined;
    return choice ?? 'device';
  } catch {
    return 'device';
  }
}

async function activate(ports: LanguagePorts, lang: AppLanguage): Promise<void> {
  try {
    await activateLanguage(lang, formatTagFor(lang, ports.language.preferred()));
  } catch (e) {
    // A catalog that fails to load (a lost connection on the web) leaves English.
    ports.log.warn(`Language ${lang} not loaded`, errorText(e));
    await activateLanguage('en', formatTagFor('en', []));
  }
}

/** Makes the stored choice's language current; English when nothing better can be read. */
export async function applyStoredLanguage(ports: LanguagePorts): Promise<AppLanguage> {
  await activate(ports, resolveLanguage(await storedChoice(ports), ports.language.preferred()));
  return i18n.locale as AppLanguage;
}

let started: Promise<AppLanguage> | null = null;

/** The stored language, once per process: the screens and the background push handler share it. */
export function startLanguage(ports: LanguagePorts): Promise<AppLanguage> {
  return (started ??= applyStoredLanguage(ports));
}

/**
 * Lays the screens out for the current language. On a phone whose direction was the other
 * way the app restarts once; if the direction still does not take, it carries on as it is.
 */
export async function applyDirection(ports: LanguagePorts): Promise<'done' | 'restarting'> {
  const rtl = isRightToLeft(i18n.locale as AppLanguage);
  const want = rtl ? 'rtl' : 'ltr';
  if (ports.language.setDirection(rtl, i18n.locale) === 'done') {
    await ports.store.removeItem(DIRECTION_RESTART_KEY).catch(() => {});
    return 'done';
  }
  if ((await ports.store.getItem(DIRECTION_RESTART_KEY).catch(() => null)) === want) {
    ports.log.warn(`Layout direction ${want} did not take after a restart`);
    return 'done';
  }
  await ports.store.setItem(DIRECTION_RESTART_KEY, want);
  await ports.language.restart();
  return 'restarting';
}

/**
 * The user's choice: stored at once, then the app starts again in that language (every
 * screen drawn afresh, and on a phone the layout's direction set). A choice that lands on
 * the language already shown is only stored.
 */
export async function chooseLanguage(ctx: HomeContext, choice: LanguageChoice): Promise<void> {
  const { log, store, language } = ctx.ports;
  if (ctx.store.get().language === choice) return;
  ctx.store.update({ language: choice });
  const live = ctx.store.get();
  try {
    await store.setItem(SETTINGS_KEY, serialiseForSave(live, live, ctx.mod.placeTyped));
  } catch (e) {
    log.warn('userSettings write failed', errorText(e));
    return;
  }
  const lang = resolveLanguage(choice, language.preferred());
  if (lang === i18n.locale) return;
  log.log(`Language changed to ${lang}`);
  language.setDirection(isRightToLeft(lang), lang);
  await language.restart();
}
