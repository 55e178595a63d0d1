// The app's languages and how the device's preferred list is matched to one of them.

export const LANGUAGES = ['en', 'es', 'fr', 'pt-BR', 'hi', 'zh-Hans', 'ar'] as const;
export type AppLanguage = (typeof LANGUAGES)[number];
/** What the user picked: one language, or whatever the device's list matches. */
export type LanguageChoice = 'device' | AppLanguage;

/** Each language in its own name, as the choice lists it. */
export const LANGUAGE_NAMES: Record<AppLanguage, string> = {
  en: 'English',
  es: 'Español',
  fr: 'Français',
  'pt-BR': 'Português (Brasil)',
  hi: 'हिन्दी',
  'zh-Hans': '简体中文',
  ar: 'العربية',
};

export const isRightToLeft = (lang: AppLanguage) => lang === 'ar';

export function readLanguageChoice(v: unknown): LanguageChoice | undefined {
  return v === 'device' || (LANGUAGES as readonly unknown[]).includes(v) ? (v as LanguageChoice) : undefined;
}

/** The app language for one BCP 47 tag, or undefined when the app has none close enough. */
function languageOf(tag: string): AppLanguage | undefined {
  const parts = tag.replace(/_/g, '-').split('-');
  const base = parts[0].toLowerCase();
  const rest = parts.slice(1).map((p) => p.toLowerCase());
  if (base === 'zh') {
    // Traditional script readers (Taiwan, Hong Kong, Macao) are not served Simplified.
    if (rest.includes('hant')) return undefined;
    if (rest.includes('hans')) return 'zh-Hans';
    return rest.some((p) => p === 'tw' || p === 'hk' || p === 'mo') ? undefined : 'zh-Hans';
  }
  // The one Portuguese catalog serves every Portuguese reader.
  if (base === 'pt') return 'pt-BR';
  return (['en', 'es', 'fr', 'hi', 'ar'] as const).find((l) => l === base);
}

/** The first of the device's languages that the app speaks; English when none. */
export function matchLanguage(preferred: readonly string[]): AppLanguage {
  for (const tag of preferred) {
    const lang = typeof tag === 'string' && tag ? languageOf(tag) : undefined;
    if (lang) return lang;
  }
  return 'en';
}

export function resolveLanguage(choice: LanguageChoice, preferred: readonly string[]): AppLanguage {
  return choice === 'device' ? matchLanguage(preferred) : choice;
}

/**
 * The tag numbers and dates are written by: the device's own tag when it is of the same
 * language (Mexican Spanish keeps its own forms), else the language's. English keeps the
 * app's long-standing day/month and 24-hour forms.
 */
export function formatTagFor(lang: AppLanguage, preferred: readonly string[]): string {
  if (lang === 'en') return 'en-GB';
  const own = preferred.find((tag) => typeof tag === 'string' && languageOf(tag) === lang);
  if (own) {
    try {
      return Intl.getCanonicalLocales(own.replace(/_/g, '-'))[0];
    } catch {
      // An unreadable tag: the language's own forms.
    }
  }
  return lang;
}
