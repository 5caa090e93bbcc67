// Size of the store build's JavaScript (VITE_RELEASE_BUILD=true, demo server compiled out), raw and
// gzipped, the entry chunk on its own against its goal, and whether the heavy parts that only some
// screens need (page engine, sql.js, lottie, swiper, the tables of other locales) stay out of it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { buildLocales } from '../src/generated/locales';

/** The entry chunk's goal, gzipped, once every screen exists. */
const ENTRY_GOAL_BYTES = 150_000;
/** The locale the app starts in; the other tables need not load before the first paint. */
const CURRENT_LOCALE = 'en_US';

const outDir = mkdtempSync(join(tmpdir(), 'brisquel-bundle-'));
process.env.VITE_RELEASE_BUILD = 'true';
const result = await build({
  configFile: resolve('vite.config.ts'),
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
const chunks = outputs.flatMap((o) => o.output).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
rmSync(outDir, { recursive: true, force: true });

const entry = chunks.find((c) => c.isEntry);
if (!entry) throw new Error('The build has no entry chunk');
let raw = 0;
let gz = 0;
for (const chunk of chunks) {
  raw += Buffer.byteLength(chunk.code);
  gz += gzipSync(chunk.code).length;
}
const entryGz = gzipSync(entry.code).length;

const hasModule = (part: string) => entry.moduleIds.some((id) => id.replaceAll('\\', '/').includes(part));

/**
 * A text as it may stand in minified code: a whole string literal in any quotes, as written or with
 * its non-ASCII characters escaped. Whole literals, so that "Favorit" is not found in "Favorite".
 */
function codeForms(text: string): string[] {
  const escaped = (upper: boolean) =>
    text.replace(/[^\x20-\x7e]/g, (c) => {
      const hex = c.charCodeAt(0).toString(16).padStart(4, '0');
      return `\\u${upper ? hex.toUpperCase() : hex}`;
    });
  const bodies = [text, JSON.stringify(text).slice(1, -1), escaped(false), escaped(true)];
  return bodies.flatMap((body) => ['"', "'", '`'].map((quote) => quote + body + quote));
}

/** Whether the entry chunk holds any text that only the locale's table has. */
function holdsLocale(locale: string, tables: Readonly<Record<string, Readonly<Record<string, string>>>>): boolean {
  const current = new Set(Object.values(tables[CURRENT_LOCALE] ?? {}));
  const own = Object.values(tables[locale]).filter((t) => t.trim().length >= 4 && !current.has(t));
  return own.some((t) => codeForms(t).some((form) => entry!.code.includes(form)));
}

const tables = await buildLocales({ policySiteUrl: 'https://policy.invalid', customerServicePhone: '0' });
const checks: { part: string; inEntry: boolean }[] = [
  { part: 'page engine (src/pagelark)', inEntry: hasModule('/src/pagelark/') },
  { part: 'sql.js', inEntry: hasModule('/node_modules/sql.js/') },
  { part: 'lottie-web', inEntry: hasModule('/node_modules/lottie-web/') },
  { part: 'swiper', inEntry: hasModule('/node_modules/swiper/') },
  ...Object.keys(tables)
    .filter((l) => l !== CURRENT_LOCALE)
    .map((l) => ({ part: `locale table ${l}`, inEntry: holdsLocale(l, tables) })),
];

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
console.log('| measure | value | goal |\n|---|---|---|');
console.log(`| JavaScript, all ${chunks.length} chunks | ${kib(raw)} (${kib(gz)} gzipped) | |`);
console.log(
  `| entry chunk, gzipped | ${kb(entryGz)} (${kib(entryGz)}) | at most ${kb(ENTRY_GOAL_BYTES)} once every screen exists: ${entryGz <= ENTRY_GOAL_BYTES ? 'met' : 'not yet'} |`,
);
console.log('\n| kept out of the entry chunk | outside |\n|---|---|');
for (const c of checks) console.log(`| ${c.part} | ${c.inEntry ? 'no (in the entry chunk)' : 'yes'} |`);

writeFileSync(
  'bench/results/bundle.json',
  JSON.stringify(
    {
      rawBytes: raw,
      gzipBytes: gz,
      entryGzipBytes: entryGz,
      entryGoalGzipBytes: ENTRY_GOAL_BYTES,
      outsideEntry: Object.fromEntries(checks.map((c) => [c.part, !c.inEntry])),
    },
    null,
    2,
  ),
);
