// Browser side of the layout benchmark: our layout, pretext and CSS-column pagination on the same
// text, font and width. Bundled by layout.bench.ts and run in headless Chromium.
import { clearCache, layoutWithLines, prepareWithSegments, setLocale } from '@chenglou/pretext';
import { layoutChapter, type PageGeometry, pageGeometry } from '../src/pagelark/layout';
import { PARAGRAPH_SPLIT } from '../src/utils/text';
import { TextLayouter } from '../src/pagelark/line_breaker';
import { PagelarkConfig } from '../src/pagelark/pagelark_config';
import { createCanvasMeasurer } from '../src/pagelark/text_measurer';
import { bodyStyle, cssFont, lineHeightOf } from '../src/pagelark/text_style';
import { benchChapter, type LayoutRun, runOurs } from './layout_run';
import { chapterParagraphs, type Language } from './layout_text';

/**
 * Times are scaled to 10,000 characters, while lines and pages are plain counts for the whole
 * text.
 */
export interface BrowserResult {
  ours: LayoutRun;
  pretext: { coldMs: number; warmMs: number; lines: number };
  cssColumns: { firstMs: number; medianMs: number; pages: number };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity isn't escaped again.
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

function runPretext(paragraphs: string[], font: string, width: number, lineHeight: number, cold: boolean): number {
  // A cold run drops the widths pretext has cached; a warm run keeps what earlier calls left
  // behind.
  if (cold) clearCache();
  let lines = 0;
  for (const p of paragraphs) lines += layoutWithLines(prepareWithSegments(p, font), width, lineHeight).lineCount;
  return lines;
}

/** CSS columns: one column per page of the text area, paragraphs spaced as ours; the page count. */
function cssColumns(paragraphs: readonly string[], config: PagelarkConfig, g: PageGeometry, font: string): number {
  const html = paragraphs
    .map((p) => `<p style="margin:0 0 ${config.paragraphPadding}px 0">${escapeHtml(p)}</p>`)
    .join('');
  const gap = 40;
  const host = document.createElement('div');
  // The fixed height with column-fill:auto fills one column before starting the next, and columns
  // that don't fit run on to the right, widening the scroll area.
  host.style.cssText =
    `position:absolute;left:0;top:0;width:${g.columnWidth}px;height:${g.pageBottom - g.pageTop}px;` +
    `column-width:${g.columnWidth}px;column-gap:${gap}px;column-fill:auto;` +
    `font:${font};line-height:${config.fontHeight};overflow-wrap:break-word;`;
  host.innerHTML = html;
  document.body.appendChild(host);
  // n columns span n widths and n - 1 gaps, so one more gap makes the total divide evenly: five
  // columns of 320 px give 1760, and (1760 + 40) / 360 = 5. Reading scrollWidth also forces the
  // layout, which puts its cost inside the caller's timing.
  const pages = Math.round((host.scrollWidth + gap) / (g.columnWidth + gap));
  host.remove();
  return pages;
}

function setLanguage(language: Language): void {
  // Mixed text counts as Chinese here. This must run before any layout, since the document
  // language and pretext's locale affect how text is split.
  document.documentElement.lang = language === 'english' ? 'en' : 'zh';
  setLocale(document.documentElement.lang);
}

export type FirstLayoutEngine = 'ours' | 'pretext' | 'cssColumns';

/**
 * The first layout of a page that has laid nothing out yet (no compiled code, no width cache, no
 * word shaped): one chapter, once. Milliseconds per 10,000 characters.
 */
export function firstLayout(
  engine: FirstLayoutEngine,
  language: Language,
  chars: number,
  family: string,
  size: { width: number; height: number },
): number {
  setLanguage(language);
  const config = new PagelarkConfig();
  const input = benchChapter(language, chars, 1);
  const g = pageGeometry(config, size);
  const body = bodyStyle(config);
  // Builds the font string without a TextLayouter, so none exists before the clock starts.
  const font = cssFont(body, family);
  let t = 0;
  switch (engine) {
    case 'ours':
      t = performance.now();
      // The layouter and its measurer are created inside the timed span, so their set-up belongs
      // to our first-layout figure.
      layoutChapter(input, config, size, new TextLayouter(createCanvasMeasurer(), family), () => {});
      break;
    case 'pretext':
      t = performance.now();
      runPretext(input.paragraphs as string[], font, g.columnWidth, lineHeightOf(body), true);
      break;
    case 'cssColumns':
      t = performance.now();
      cssColumns(input.paragraphs, config, g, font);
      break;
  }
  // Scales to 10,000 characters: 4 ms for 5,000 characters is reported as 8.
  return ((performance.now() - t) * 10_000) / chars;
}

export function runBrowser(
  language: Language,
  chars: number,
  family: string,
  size: { width: number; height: number },
): BrowserResult {
  setLanguage(language);
  const config = new PagelarkConfig();
  const ours = runOurs(language, chars, config, size, () => new TextLayouter(createCanvasMeasurer(), family));

  // The same paragraphs as the reader delivers them.
  const paragraphs = chapterParagraphs(language, chars, 1).flatMap((p) => p.split(PARAGRAPH_SPLIT));
  const g = pageGeometry(config, size);
  const body = bodyStyle(config);
  const font = new TextLayouter(createCanvasMeasurer(), family).fontOf(body);
  const lineHeight = lineHeightOf(body);

  let lines = 0;
  // Untimed runs on other chapters get pretext's code compiled, so the cold figures show an empty
  // cache and not compilation.
  for (let i = 0; i < 3; i += 1) runPretext(chapterParagraphs(language, chars, 100 + i), font, g.columnWidth, lineHeight, true);
  const pretextCold: number[] = [];
  for (let i = 0; i < 11; i += 1) {
    const t = performance.now();
    lines = runPretext(paragraphs, font, g.columnWidth, lineHeight, true);
    pretextCold.push(performance.now() - t);
  }
  const pretextWarm: number[] = [];
  for (let i = 0; i < 21; i += 1) {
    const t = performance.now();
    // The last cold run left the cache filled, so the first sample is already warm. Five passes
    // per sample make the span longer against the clock's resolution, and the division gives the
    // time of one.
    for (let k = 0; k < 5; k += 1) runPretext(paragraphs, font, g.columnWidth, lineHeight, false);
    pretextWarm.push((performance.now() - t) / 5);
  }

  const cssTimes: number[] = [];
  let pages = 0;
  for (let i = 0; i < 11; i += 1) {
    const t = performance.now();
    pages = cssColumns(paragraphs, config, g, font);
    cssTimes.push(performance.now() - t);
  }
  const per = 10_000 / chars;
  return {
    ours,
    pretext: { coldMs: median(pretextCold) * per, warmMs: median(pretextWarm) * per, lines },
    cssColumns: { firstMs: cssTimes[0] * per, medianMs: median(cssTimes) * per, pages },
  };
}

// The bundle's names are local to its wrapper function, so the two entry points are put on the
// global object, under the names layout.bench.ts calls.
Object.assign(globalThis, { __layoutBench: runBrowser, __firstLayout: firstLayout });
