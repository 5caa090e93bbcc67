import i18next, { type i18n, type TFunction } from 'i18next';
import { useSyncExternalStore } from 'react';
import { buildLocales, type TranslationTable } from '../../generated/locales';
import { deviceInfo } from '../../platform/device_info';
import { Settings } from './settings';

export type { TranslationTable } from '../../generated/locales';

/** The app's user-visible texts by locale ("language_country") and translation key. */
export class AppTranslation {
  static readonly fallbackLocale = 'en_US';
  static readonly initialLocale = 'en_US';
  private static _translations: Readonly<Record<string, TranslationTable>> | undefined;

  /** The four tables in table order: id_ID, zh_CN, en_US, zh_TW; built once on first use. */
  static get translations(): Readonly<Record<string, TranslationTable>> {
    if (!AppTranslation._translations) {
      const tables = buildLocales({
        policySiteUrl: Settings.policySiteUrl,
        customerServicePhone: Settings.customerServicePhone,
      });
      for (const table of Object.values(tables)) Object.freeze(table);
      AppTranslation._translations = Object.freeze(tables);
    }
    return AppTranslation._translations;
  }
}

/** "zh_HK" as i18next's "zh-HK". */
function i18nCode(locale: string): string {
  return locale.replace(/_/g, '-');
}

function languageOf(locale: string): string {
  const i = locale.indexOf('_');
  return i < 0 ? locale : locale.slice(0, i);
}

/**
 * i18next resources for the tables: each table under its own code, and under the bare
 * language code the last table of that language, so that i18next's hierarchy
 * (exact code, language, fallback, key) is the app's lookup rule.
 */
function resourcesOf(tables: Readonly<Record<string, TranslationTable>>): Record<string, { translation: TranslationTable }> {
  const resources: Record<string, { translation: TranslationTable }> = {};
  for (const [locale, table] of Object.entries(tables)) {
    resources[i18nCode(locale)] = { translation: table };
  }
  for (const [locale, table] of Object.entries(tables)) {
    const language = languageOf(locale);
    if (language !== locale) resources[language] = { translation: table };
  }
  return resources;
}

function initOptions(tables: Readonly<Record<string, TranslationTable>>, locale: string) {
  return {
    resources: resourcesOf(tables),
    lng: i18nCode(locale),
    fallbackLng: i18nCode(AppTranslation.fallbackLocale),
    keySeparator: false as const,
    nsSeparator: false as const,
    returnEmptyString: true,
    returnNull: false,
    initAsync: false,
    interpolation: { escapeValue: false },
  };
}

/** Looks a key up in a locale. */
export type Lookup = (key: string, locale: string) => string;

/**
 * A lookup over `tables`: the table of the exact locale; else the last table of the same
 * language; else the fallback en_US; else the key itself.
 */
export function createLookup(tables: Readonly<Record<string, TranslationTable>>, instance?: i18n): Lookup {
  const i18 = instance ?? i18next.createInstance();
  if (!i18.isInitialized) void i18.init(initOptions(tables, AppTranslation.initialLocale));
  const fixed = new Map<string, TFunction>();
  return (key, locale) => {
    let t = fixed.get(locale);
    if (!t) {
      t = i18.getFixedT(i18nCode(locale));
      fixed.set(locale, t);
    }
    return t(key, { skipInterpolation: true }) as string;
  };
}

let appLookup: Lookup | undefined;
let locale = AppTranslation.initialLocale;
const localeListeners = new Set<() => void>();
let removeDeviceListener: (() => void) | undefined;

/** The app-wide i18next instance; views read it through `useTr`. */
export const appI18n: i18n = i18next;

function lookup(): Lookup {
  appLookup ??= createLookup(AppTranslation.translations, appI18n);
  return appLookup;
}

/**
 * Starts the translations: the i18next instance and, in a browser, following the device
 * language while the app runs. Safe to call more than once; `tr` calls it on first use.
 */
export function initTranslations(): void {
  lookup();
  if (removeDeviceListener === undefined && typeof window !== 'undefined') {
    removeDeviceListener = followDeviceLocale(window);
  }
}

/** Makes the app's locale follow the device's on every "languagechange"; returns the unsubscribe. */
export function followDeviceLocale(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
  const onChange = () => updateLocale(deviceInfo().locale());
  target.addEventListener('languagechange', onChange);
  return () => target.removeEventListener('languagechange', onChange);
}

/** The app's locale as "language_country"; the app starts in en_US. */
export function currentLocale(): string {
  return locale;
}

/** Switches the app's locale ("zh_TW"); views that read texts through `useTr` rebuild. */
export function updateLocale(next: string): void {
  if (next === locale) return;
  lookup();
  locale = next;
  void appI18n.changeLanguage(i18nCode(next));
  for (const l of [...localeListeners]) l();
}

export function subscribeLocale(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => {
    localeListeners.delete(listener);
  };
}

/** The text of `key` in the current locale (or in `inLocale`). */
export function tr(key: string, inLocale: string = locale): string {
  initTranslations();
  return lookup()(key, inLocale);
}

/** Rebuilds the calling view when the locale changes; returns the locale. */
export function useLocale(): string {
  return useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
}

/** `tr` for views: the view rebuilds when the locale changes. */
export function useTr(): (key: string) => string {
  const current = useLocale();
  return (key: string) => tr(key, current);
}

/** Test support: back to en_US and no device listener. */
export function resetTranslationsForTest(): void {
  removeDeviceListener?.();
  removeDeviceListener = undefined;
  locale = AppTranslation.initialLocale;
}
