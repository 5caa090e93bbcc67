import i18next, { type i18n, type TFunction } from 'i18next';
import { useSyncExternalStore } from 'react';
import {
  buildFallbackTable,
  FALLBACK_LOCALE,
  LOCALES,
  type LocaleValues,
  loadTableBuilder,
  type TranslationTable,
} from '../../generated/locales';
import { deviceInfo } from '../../platform/device_info';
import { print } from '../../utils/print';
import { textOf } from '../../utils/text';
import { Settings } from './settings';

export type { TranslationTable } from '../../generated/locales';

function localeValues(): LocaleValues {
  return { policySiteUrl: Settings.policySiteUrl, customerServicePhone: Settings.customerServicePhone };
}

/**
 * The app's user-visible texts by locale ("language_country") and translation key. The fallback
 * table is there from the start; another table is loaded when its locale is chosen, and until it
 * arrives its texts read as the fallback's.
 */
export class AppTranslation {
  static readonly fallbackLocale = FALLBACK_LOCALE;
  static readonly initialLocale = 'en_US';
  private static _fallback: TranslationTable | undefined;

  /** The fallback table (en_US); built once on first use. */
  static get fallbackTable(): TranslationTable {
    AppTranslation._fallback ??= Object.freeze(buildFallbackTable(localeValues()));
    return AppTranslation._fallback;
  }

  /** Loads every table into the app's lookup; answers the four in table order: id_ID, zh_CN, en_US, zh_TW. */
  static async loadTranslations(): Promise<Readonly<Record<string, TranslationTable>>> {
    await Promise.all(LOCALES.map(loadTable));
    return Object.freeze(Object.fromEntries(LOCALES.map((name) => [name, loadedTable(name)])));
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

/** The last of `names` that is a "language_country" of `language`. */
function lastOfLanguage(names: readonly string[], language: string): string | undefined {
  return names.findLast((name) => name !== language && languageOf(name) === language);
}

/**
 * i18next resources for the tables: each table under its own code, and under the bare
 * language code the last table of that language in `names`, so that i18next's hierarchy
 * (exact code, language, fallback, key) is the app's lookup rule. A table of `names` not
 * given yet is left out.
 */
function resourcesOf(
  tables: Readonly<Record<string, TranslationTable>>,
  names: readonly string[] = Object.keys(tables),
): Record<string, { translation: TranslationTable }> {
  const resources: Record<string, { translation: TranslationTable }> = {};
  for (const name of names) {
    if (Object.hasOwn(tables, name)) resources[i18nCode(name)] = { translation: tables[name] };
  }
  for (const name of names) {
    const language = languageOf(name);
    if (Object.hasOwn(tables, name) && language !== name && lastOfLanguage(names, language) === name) {
      resources[language] = { translation: tables[name] };
    }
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

/** What views rebuild on: the locale, and the tables that have arrived so far. */
interface TranslationState {
  readonly locale: string;
  readonly tables: Readonly<Record<string, TranslationTable>>;
}

let appLookup: Lookup | undefined;
let state: TranslationState = { locale: AppTranslation.initialLocale, tables: {} };
/** Tables being loaded, by locale; a failed load is forgotten so that the next choice tries again. */
const loading = new Map<string, Promise<void>>();
/** The table given to i18next under each code. */
const registered = new Map<string, TranslationTable>();
const localeListeners = new Set<() => void>();
let removeDeviceListener: (() => void) | undefined;

/** The app-wide i18next instance; views read it through `useTr`. */
export const appI18n: i18n = i18next;

function lookup(): Lookup {
  if (!appLookup) {
    const tables = { [AppTranslation.fallbackLocale]: AppTranslation.fallbackTable, ...state.tables };
    state = { ...state, tables };
    appLookup = createLookup(tables, appI18n);
    for (const [code, { translation }] of Object.entries(resourcesOf(tables, LOCALES))) registered.set(code, translation);
  }
  return appLookup;
}

function notify(): void {
  for (const l of [...localeListeners]) l();
}

function loadedTable(name: string): TranslationTable {
  const table = state.tables[name];
  if (!table) throw new Error(`The ${name} translation table is not loaded`);
  return table;
}

/** Gives i18next an arrived table, under its code and, when it is the last of its language, the language's. */
function addTable(name: string, table: TranslationTable): void {
  state = { ...state, tables: { ...state.tables, [name]: table } };
  for (const [code, { translation }] of Object.entries(resourcesOf(state.tables, LOCALES))) {
    if (registered.get(code) === translation) continue;
    appI18n.removeResourceBundle(code, 'translation');
    appI18n.addResourceBundle(code, 'translation', translation);
    registered.set(code, translation);
  }
  notify();
}

/** Loads one table into the lookup; a failure is printed and the texts stay the fallback's. */
function loadTable(name: string): Promise<void> {
  lookup();
  if (Object.hasOwn(state.tables, name)) return Promise.resolve();
  const running = loading.get(name);
  if (running) return running;
  const builder = loadTableBuilder(name);
  if (!builder) return Promise.resolve();
  const load = builder.then(
    (build) => {
      loading.delete(name);
      addTable(name, Object.freeze(build(localeValues())));
    },
    (error: unknown) => {
      loading.delete(name);
      print(`Translations: the ${name} table did not load: ${textOf(error)}`);
    },
  );
  loading.set(name, load);
  return load;
}

/** The tables a locale reads besides the fallback: its own, and the last of its language. */
function tablesOf(locale: string): string[] {
  const own = LOCALES.includes(locale) ? [locale] : [];
  const language = lastOfLanguage(LOCALES, languageOf(locale));
  return language === undefined || own.includes(language) ? own : [...own, language];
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
  const onChange = () => void updateLocale(deviceInfo().locale());
  target.addEventListener('languagechange', onChange);
  return () => target.removeEventListener('languagechange', onChange);
}

/** The app's locale as "language_country"; the app starts in en_US. */
export function currentLocale(): string {
  return state.locale;
}

/**
 * Switches the app's locale ("zh_TW") and loads its tables; views that read texts through
 * `useTr` rebuild at once (showing the fallback's texts while a table is on its way) and again
 * when the tables arrive. Settles once they have arrived or failed to load.
 */
export function updateLocale(next: string): Promise<void> {
  lookup();
  if (next !== state.locale) {
    state = { ...state, locale: next };
    void appI18n.changeLanguage(i18nCode(next));
    notify();
  }
  return Promise.all(tablesOf(next).map(loadTable)).then(() => undefined);
}

/** Listens for a change of the locale or the arrival of a table. */
export function subscribeLocale(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => {
    localeListeners.delete(listener);
  };
}

/** The text of `key` in the current locale (or in `inLocale`); the fallback's while the locale's table is not loaded. */
export function tr(key: string, inLocale: string = state.locale): string {
  initTranslations();
  return lookup()(key, inLocale);
}

function snapshot(): TranslationState {
  return state;
}

/** Rebuilds the calling view when the locale changes or a table arrives; returns the locale. */
export function useLocale(): string {
  return useSyncExternalStore(subscribeLocale, snapshot, snapshot).locale;
}

/** `tr` for views: the view rebuilds when the locale changes and when its table arrives. */
export function useTr(): (key: string) => string {
  const current = useLocale();
  return (key: string) => tr(key, current);
}

/** Test support: back to en_US and no device listener; the tables loaded stay. */
export function resetTranslationsForTest(): void {
  removeDeviceListener?.();
  removeDeviceListener = undefined;
  if (state.locale !== AppTranslation.initialLocale) state = { ...state, locale: AppTranslation.initialLocale };
}
