// Page layout speed: ms per 10,000 characters, first (one layout in a fresh page, nothing
// warmed), cold (fresh width cache, compiled code) and warm, for English, Chinese and mixed text
// at 360 x 800 with the default settings; in Node (@napi-rs/canvas) and in headless Chromium
// beside pretext (prepare + line layout) and the browser's CSS-column pagination.
import { readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.mjs';
import { TextLayouter } from '../src/pagelark/line_breaker';
import { createNodeCanvasMeasurer, NODE_FONT_FAMILY, NODE_FONT_FILES } from '../src/pagelark/testing/node_canvas';
import { PagelarkConfig } from '../src/pagelark/pagelark_config';
import type { BrowserResult, FirstLayoutEngine, firstLayout, runBrowser } from './layout_page';
import { type LayoutRun, runOurs } from './layout_run';
import type { Language } from './layout_text';

const LANGUAGES: Language[] = ['english', 'chinese', 'mixed'];
const ENGINES: FirstLayoutEngine[] = ['ours', 'pretext', 'cssColumns'];
/**
 * Also the unit of the report: timings are scaled to 10,000 characters, so with this value the
 * scale factor is 1.
 */
const CHARS = 10_000;
const SIZE = { width: 360, height: 800 };
/** Fresh pages per engine and text for the first-layout figure (its median). */
const FIRST_RUNS = 7;
// The same font files in Node (registered) and in Chromium (web fonts of the bench page).
const FAMILY = NODE_FONT_FAMILY;
const ORIGIN = 'http://layout-bench.localhost';

const ms = (v: number) => v.toFixed(2);
const ratio = (v: number) => `${v.toFixed(2)}x`;

/**
 * Sorts a copy and takes the middle element: for the seven first runs that is index 3, with three
 * values on either side. An even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

type FirstLayout = Record<FirstLayoutEngine, number>;

/** A page of its own (a new browser context) with the bench fonts loaded and the bench script. */
async function benchPage(browser: Browser, script: string): Promise<{ page: Page; close: () => Promise<void> }> {
  // A context of its own shares no page state with earlier pages, which the first-layout figure
  // depends on.
  const context = await browser.newContext({ viewport: SIZE });
  const faces = NODE_FONT_FILES.map(
    (f) => `@font-face{font-family:"${f.family}";font-weight:${f.weight};src:url(/fonts/${basename(f.path)})}`,
  ).join('');
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><style>${faces}</style></head><body style="margin:0"></body></html>`;
  // Requests to the bench origin are answered here, so no server has to run. The route must be in
  // place before goto, or the navigation itself would go to the network.
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // Fonts are found by file name alone and the first match wins, so the font files need distinct
    // base names. Other paths get the HTML page.
    const font = NODE_FONT_FILES.find((f) => path === `/fonts/${basename(f.path)}`);
    if (font) return route.fulfill({ body: readFileSync(font.path), contentType: 'font/otf' });
    return route.fulfill({ body: html, contentType: 'text/html' });
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  // Browsers fetch a web font only when something uses it. Loading the faces up front keeps the
  // download out of the timings and stops text from being measured in a fallback font.
  await page.evaluate(() => Promise.all([...document.fonts].map((f) => f.load())));
  await page.addScriptTag({ content: script });
  return { page, close: () => context.close() };
}

async function inChromium(): Promise<{ runs: Record<Language, BrowserResult>; first: Record<Language, FirstLayout> }> {
  // Bundled in memory, with nothing written to disk, once for all pages. The entry path is
  // relative to the working directory, so the bench has to be started from the project root.
  const bundle = await build({
    entryPoints: ['bench/layout_page.ts'],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  });
  const script = bundle.outputFiles[0].text;
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs });
  try {
    const first = {} as Record<Language, FirstLayout>;
    for (const language of LANGUAGES) {
      const times: Record<FirstLayoutEngine, number[]> = { ours: [], pretext: [], cssColumns: [] };
      for (let i = 0; i < FIRST_RUNS; i += 1) {
        // Engines alternate within each run, so a change in machine speed is spread over the
        // three. With seven runs and three languages this opens 63 pages, one at a time.
        for (const engine of ENGINES) {
          const { page, close } = await benchPage(browser, script);
          times[engine].push(
            await page.evaluate(
              ([e, lang, chars, family, size]) =>
                (globalThis as unknown as { __firstLayout: typeof firstLayout }).__firstLayout(e, lang, chars, family, size),
              [engine, language, CHARS, FAMILY, SIZE] as const,
            ),
          );
          await close();
        }
      }
      first[language] = { ours: median(times.ours), pretext: median(times.pretext), cssColumns: median(times.cssColumns) };
    }

    // One page serves the three languages here, unlike the first-layout runs: these figures are
    // meant for compiled code, so reuse does no harm.
    const { page, close } = await benchPage(browser, script);
    const runs = {} as Record<Language, BrowserResult>;
    for (const language of LANGUAGES) {
      runs[language] = await page.evaluate(
        ([lang, chars, family, size]) =>
          (globalThis as unknown as { __layoutBench: typeof runBrowser }).__layoutBench(lang, chars, family, size),
        [language, CHARS, FAMILY, SIZE] as const,
      );
    }
    await close();
    return { runs, first };
  } finally {
    await browser.close();
  }
}

function inNode(): Record<Language, LayoutRun> {
  const config = new PagelarkConfig();
  const results = {} as Record<Language, LayoutRun>;
  for (const language of LANGUAGES) {
    // Passes a factory instead of a layouter; each call builds a new layouter with a new measurer,
    // so widths kept in an earlier one aren't carried over by it.
    results[language] = runOurs(language, CHARS, config, SIZE, () => new TextLayouter(createNodeCanvasMeasurer(), FAMILY));
  }
  return results;
}

/**
 * inNode is synchronous and ends before Chromium is launched, so the two measurements don't
 * compete for the processor.
 */
const node = inNode();
const { runs: browser, first } = await inChromium();

console.log('Layout, ms per 10,000 characters at 360 x 800, default settings (medians)\n');
console.log('| text | runtime | first | cold | warm | next chapter | measureText / 10k | pages |');
console.log('|---|---|---|---|---|---|---|---|');
for (const language of LANGUAGES) {
  // The Node row has a dash under "first" because the fresh-page layout is timed in Chromium only.
  for (const [where, r, firstMs] of [
    ['Node (@napi-rs/canvas)', node[language], '-'],
    ['Chromium', browser[language].ours, ms(first[language].ours)],
  ] as const) {
    console.log(
      `| ${language} | ${where} | ${firstMs} | ${ms(r.coldMs)} | ${ms(r.warmMs)} | ${ms(r.nextChapterMs)} | ${Math.round(r.measureCallsPer10k)} | ${r.pages} |`,
    );
  }
}

console.log(`\nFirst layout: one chapter in a fresh page with nothing warmed, median of ${FIRST_RUNS} pages each\n`);
console.log('| text | ours first | pretext first | CSS columns first | pretext / ours | CSS / ours |');
console.log('|---|---|---|---|---|---|');
for (const language of LANGUAGES) {
  // Both ratios divide the other engine's time by ours, so above 1 means ours is faster: 6 ms
  // against 3 ms prints 2.00x.
  const f = first[language];
  console.log(
    `| ${language} | ${ms(f.ours)} | ${ms(f.pretext)} | ${ms(f.cssColumns)} | ${ratio(f.pretext / f.ours)} | ${ratio(f.cssColumns / f.ours)} |`,
  );
}

console.log('\nReferences in the same Chromium run, same text, font and width\n');
console.log(
  '| text | ours cold | pretext cold | ours warm | pretext warm | CSS columns first | CSS columns | ours cold / pretext cold | CSS / ours cold | CSS / ours warm | pages ours / CSS |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|---|');
const ratios: Record<string, Record<string, number>> = {};
for (const language of LANGUAGES) {
  const b = browser[language];
  // The ratios point in two directions. Those against pretext have our time on top, so lower is
  // better; the CSS ones have it below, so higher is better. With ours 20 ms, pretext 16 ms and
  // CSS 300 ms, the cold values are 1.25 and 15, which meet the limits of 2 and 10.
  const r = {
    firstVsPretextFirst: first[language].ours / first[language].pretext,
    coldVsPretextCold: b.ours.coldMs / b.pretext.coldMs,
    warmVsPretextWarm: b.ours.warmMs / b.pretext.warmMs,
    cssVsOursCold: b.cssColumns.medianMs / b.ours.coldMs,
    cssVsOursWarm: b.cssColumns.medianMs / b.ours.warmMs,
  };
  ratios[language] = r;
  console.log(
    `| ${language} | ${ms(b.ours.coldMs)} | ${ms(b.pretext.coldMs)} | ${ms(b.ours.warmMs)} | ${ms(b.pretext.warmMs)} | ${ms(b.cssColumns.firstMs)} | ${ms(b.cssColumns.medianMs)} | ${ratio(r.coldVsPretextCold)} | ${ratio(r.cssVsOursCold)} | ${ratio(r.cssVsOursWarm)} | ${b.ours.pages} / ${b.cssColumns.pages} |`,
  );
}

/**
 * Pairs of name and result, built after the loop above has filled ratios. The names become object
 * keys in the JSON file, so they must stay distinct. Comparisons use unrounded values: 15.004 ms
 * prints as 15.00 but misses a limit of 15.
 */
const targets = [
  ['English first layout <= 15 ms', first.english.ours <= 15],
  ['English warm <= 5 ms', browser.english.ours.warmMs <= 5],
  ['English cold <= 40 ms', browser.english.ours.coldMs <= 40],
  ['Chinese cold <= 60 ms', browser.chinese.ours.coldMs <= 60],
  ...LANGUAGES.map((l) => [`${l} cold within 2x of pretext`, ratios[l].coldVsPretextCold <= 2] as const),
  ...LANGUAGES.map((l) => [`${l} >= 10x faster than CSS columns (cold)`, ratios[l].cssVsOursCold >= 10] as const),
  ...LANGUAGES.map((l) => [`${l} >= 10x faster than CSS columns (warm)`, ratios[l].cssVsOursWarm >= 10] as const),
] as const;
console.log('\n| target (Chromium) | met |\n|---|---|');
// A missed target is printed as NO and the run carries on to write its results.
for (const [name, met] of targets) console.log(`| ${name} | ${met ? 'yes' : 'NO'} |`);

writeFileSync(
  'bench/results/layout.json',
  JSON.stringify(
    {
      unit: 'ms per 10,000 characters (median); measureCallsPer10k with a fresh cache',
      size: SIZE,
      chars: CHARS,
      font: FAMILY,
      node,
      chromium: browser,
      chromiumFirstLayout: first,
      ratios,
      targets: Object.fromEntries(targets),
    },
    null,
    2,
  ),
);
