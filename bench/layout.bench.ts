// Page layout speed: ms per 10,000 characters, cold (fresh width cache) and warm, for English,
// Chinese and mixed text at 360 x 800 with the default settings; in Node (@napi-rs/canvas) and in
// headless Chromium beside pretext (prepare + line layout) and the browser's CSS-column pagination.
import { writeFileSync } from 'node:fs';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.mjs';
import { TextLayouter } from '../src/pagelark/line_breaker';
import { createNodeCanvasMeasurer, NODE_FONT_FAMILY } from '../src/pagelark/testing/node_canvas';
import { PagelarkConfig } from '../src/pagelark/pagelark_config';
import type { BrowserResult, runBrowser } from './layout_page';
import { type LayoutRun, runOurs } from './layout_run';
import type { Language } from './layout_text';

const LANGUAGES: Language[] = ['english', 'chinese', 'mixed'];
const CHARS = 10_000;
const SIZE = { width: 360, height: 800 };
// The same fonts by name in Node (registered files) and in Chromium (fontconfig).
const FAMILY = NODE_FONT_FAMILY;

const ms = (v: number) => v.toFixed(2);
const ratio = (v: number) => `${v.toFixed(2)}x`;

async function inChromium(): Promise<Record<Language, BrowserResult>> {
  const bundle = await build({
    entryPoints: ['bench/layout_page.ts'],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: SIZE });
    await page.setContent(
      '<!doctype html><html lang="en"><head><meta charset="utf-8"></head><body style="margin:0"></body></html>',
    );
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const results = {} as Record<Language, BrowserResult>;
    for (const language of LANGUAGES) {
      results[language] = await page.evaluate(
        ([lang, chars, family, size]) =>
          (globalThis as unknown as { __layoutBench: typeof runBrowser }).__layoutBench(lang, chars, family, size),
        [language, CHARS, FAMILY, SIZE] as const,
      );
    }
    return results;
  } finally {
    await browser.close();
  }
}

function inNode(): Record<Language, LayoutRun> {
  const config = new PagelarkConfig();
  const results = {} as Record<Language, LayoutRun>;
  for (const language of LANGUAGES) {
    results[language] = runOurs(language, CHARS, config, SIZE, () => new TextLayouter(createNodeCanvasMeasurer(), FAMILY));
  }
  return results;
}

const node = inNode();
const browser = await inChromium();

console.log('Layout, ms per 10,000 characters at 360 x 800, default settings (medians)\n');
console.log('| text | runtime | cold | warm | next chapter | measureText / 10k | pages |');
console.log('|---|---|---|---|---|---|---|');
for (const language of LANGUAGES) {
  for (const [where, r] of [
    ['Node (@napi-rs/canvas)', node[language]],
    ['Chromium', browser[language].ours],
  ] as const) {
    console.log(
      `| ${language} | ${where} | ${ms(r.coldMs)} | ${ms(r.warmMs)} | ${ms(r.nextChapterMs)} | ${Math.round(r.measureCallsPer10k)} | ${r.pages} |`,
    );
  }
}

console.log('\nReferences in the same Chromium run, same text, font and width\n');
console.log(
  '| text | ours cold | pretext cold | ours warm | pretext warm | CSS columns first | CSS columns | ours cold / pretext cold | CSS / ours cold | CSS / ours warm | pages ours / CSS |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|---|');
const ratios: Record<string, Record<string, number>> = {};
for (const language of LANGUAGES) {
  const b = browser[language];
  const r = {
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

const targets = [
  ['English warm <= 5 ms', browser.english.ours.warmMs <= 5],
  ['English cold <= 40 ms', browser.english.ours.coldMs <= 40],
  ['Chinese cold <= 60 ms', browser.chinese.ours.coldMs <= 60],
  ...LANGUAGES.map((l) => [`${l} cold within 2x of pretext`, ratios[l].coldVsPretextCold <= 2] as const),
  ...LANGUAGES.map((l) => [`${l} >= 10x faster than CSS columns (cold)`, ratios[l].cssVsOursCold >= 10] as const),
  ...LANGUAGES.map((l) => [`${l} >= 10x faster than CSS columns (warm)`, ratios[l].cssVsOursWarm >= 10] as const),
] as const;
console.log('\n| target (Chromium) | met |\n|---|---|');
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
      ratios,
      targets: Object.fromEntries(targets),
    },
    null,
    2,
  ),
);
