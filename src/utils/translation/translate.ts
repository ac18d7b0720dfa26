import { action, makeObservable, observableRef } from 'mobx';
import { AppTranslation, type TranslationTable } from '../../generated/translations.ts';

/** A translation locale; `countryCode` is absent for a bare language such as "ja". */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const START_LOCALE: AppLocale = Object.freeze({ languageCode: 'zh', countryCode: 'CN' });

/** "zh_CN", or just "ja" without a country. */
export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Reads "en-US", "en_US", "zh-Hant-TW" or "ja"; null for a text that names no language. */
export function parseLocale(text: string): AppLocale | null {
  const tag = text.trim().replace(/_/g, '-');
  if (!tag) return null;
  try {
    const { language, region } = new Intl.Locale(tag);
    return region ? { languageCode: language, countryCode: region } : { languageCode: language };
  } catch {
    const [language, country] = tag.split('-');
    if (!language) return null;
    return country ? { languageCode: language, countryCode: country } : { languageCode: language };
  }
}

/**
 * The translation locale. Observable so that screens built under `observer` rebuild with the new
 * texts when it changes; kept in memory only, so every start begins with zh_CN again.
 */
class LocaleState {
  currentLocale: AppLocale = START_LOCALE;
  readonly fallbackLocale: AppLocale = START_LOCALE;

  constructor() {
    makeObservable(this, { currentLocale: observableRef, setLocale: action });
  }

  setLocale(locale: AppLocale): void {
    this.currentLocale = Object.freeze({ ...locale });
  }
}

export const localeState = new LocaleState();

/** Sets the translation locale from a locale or a tag such as "en-US"; a tag naming no language is ignored. */
export function setLocale(locale: AppLocale | string): void {
  const next = typeof locale === 'string' ? parseLocale(locale) : locale;
  if (next) localeState.setLocale(next);
}

/** The language of the current locale ("zh"), for `setDateLanguageSource`. */
export function currentLanguageCode(): string {
  return localeState.currentLocale.languageCode;
}

/** Own entries only, so keys such as "toString" never reach the prototype. */
function own<T>(map: Readonly<Record<string, T>> | undefined, name: string): T | undefined {
  return map && Object.hasOwn(map, name) ? map[name] : undefined;
}

function lookUp(table: TranslationTable, key: string): string {
  const { currentLocale, fallbackLocale } = localeState;
  const exact = own(own(table, localeName(currentLocale)), key);
  if (exact !== undefined) return exact;
  const prefix = `${currentLocale.languageCode}_`;
  for (const [name, texts] of Object.entries(table)) {
    const text = name.startsWith(prefix) ? own(texts, key) : undefined;
    if (text !== undefined) return text;
  }
  return own(own(table, localeName(fallbackLocale)), key) ?? key;
}

/**
 * The text of `key` in the current locale, else in another country's map of the same language,
 * else in zh_CN. Anything else comes back as given: some callers pass fixed Chinese texts through.
 */
export function tr(key: string): string {
  return lookUp(AppTranslation.translations, key);
}

/**
 * Follows the browser's language while the app runs. The start locale stays zh_CN whatever the
 * system says; only a change reported later switches it. Returns the unsubscribe function.
 */
export function followSystemLocale(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onChange = () => {
    if (typeof navigator !== 'undefined' && navigator.language) setLocale(navigator.language);
  };
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}
