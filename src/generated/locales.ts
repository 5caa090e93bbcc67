/**
 * The app's translation tables: locale name ("language_country") to key to text, one module per
 * table under `locale_tables/`. The fallback table loads with the app; the others are loaded with
 * `import()` when asked for, so each is a chunk of its own. Texts are used as they stand; leading
 * and trailing spaces are part of them.
 */
import { buildTable as buildEnglish } from './locale_tables/en_US';

/** Values of the build that the texts embed. */
export interface LocaleValues {
  /** The policy site's address, without a trailing "/". */
  readonly policySiteUrl: string;
  /** The customer-service phone number. */
  readonly customerServicePhone: string;
}

export type TranslationTable = Readonly<Record<string, string>>;

/** Builds one table from the build's values. */
export type TableBuilder = (s: LocaleValues) => TranslationTable;

/** The locales that have a table, in table order. */
export const LOCALES: readonly string[] = ['id_ID', 'zh_CN', 'en_US', 'zh_TW'];

/** The table that answers every key the others lack; it loads with the app. */
export const FALLBACK_LOCALE = 'en_US';

export const buildFallbackTable: TableBuilder = buildEnglish;

const loaders: Readonly<Record<string, () => Promise<TableBuilder>>> = {
  id_ID: () => import('./locale_tables/id_ID').then((m) => m.buildTable),
  zh_CN: () => import('./locale_tables/zh_CN').then((m) => m.buildTable),
  en_US: () => Promise.resolve(buildEnglish),
  zh_TW: () => import('./locale_tables/zh_TW').then((m) => m.buildTable),
};

/** Loads the builder of `locale`'s table; undefined when the locale has no table. */
export function loadTableBuilder(locale: string): Promise<TableBuilder> | undefined {
  return Object.hasOwn(loaders, locale) ? loaders[locale]() : undefined;
}

/** Every table, in table order (benchmarks and scripts; the app loads only the ones it shows). */
export async function buildLocales(s: LocaleValues): Promise<Readonly<Record<string, TranslationTable>>> {
  const builders = await Promise.all(LOCALES.map((locale) => loaders[locale]()));
  return Object.fromEntries(LOCALES.map((locale, i) => [locale, builders[i](s)]));
}
