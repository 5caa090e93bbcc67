// Browser side of the layout benchmark: our layout, pretext and CSS-column pagination on the same
// text, font and width. Bundled by layout.bench.ts and run in headless Chromium.
import { clearCache, layoutWithLines, prepareWithSegments, setLocale } from '@chenglou/pretext';
import { pageGeometry } from '../src/pagelark/layout';
import { PARAGRAPH_SPLIT } from '../src/utils/text';
import { TextLayouter } from '../src/pagelark/line_breaker';
import { PagelarkConfig } from '../src/pagelark/pagelark_config';
import { createCanvasMeasurer } from '../src/pagelark/text_measurer';
import { bodyStyle, lineHeightOf } from '../src/pagelark/text_style';
import { type LayoutRun, runOurs } from './layout_run';
import { chapterParagraphs, type Language } from './layout_text';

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
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

function runPretext(paragraphs: string[], font: string, width: number, lineHeight: number, cold: boolean): number {
  if (cold) clearCache();
  let lines = 0;
  for (const p of paragraphs) lines += layoutWithLines(prepareWithSegments(p, font), width, lineHeight).lineCount;
  return lines;
}

export function runBrowser(
  language: Language,
  chars: number,
  family: string,
  size: { width: number; height: number },
): BrowserResult {
  document.documentElement.lang = language === 'english' ? 'en' : 'zh';
  setLocale(document.documentElement.lang);
  const config = new PagelarkConfig();
  const ours = runOurs(language, chars, config, size, () => new TextLayouter(createCanvasMeasurer(), family));

  // The same paragraphs as the reader delivers them.
  const paragraphs = chapterParagraphs(language, chars, 1).flatMap((p) => p.split(PARAGRAPH_SPLIT));
  const g = pageGeometry(config, size);
  const body = bodyStyle(config);
  const font = new TextLayouter(createCanvasMeasurer(), family).fontOf(body);
  const lineHeight = lineHeightOf(body);

  let lines = 0;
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
    for (let k = 0; k < 5; k += 1) runPretext(paragraphs, font, g.columnWidth, lineHeight, false);
    pretextWarm.push((performance.now() - t) / 5);
  }

  // CSS columns: one column per page of the text area, paragraphs spaced as ours.
  const html = paragraphs
    .map((p) => `<p style="margin:0 0 ${config.paragraphPadding}px 0">${escapeHtml(p)}</p>`)
    .join('');
  const pageHeight = g.pageBottom - g.pageTop;
  const gap = 40;
  const cssTimes: number[] = [];
  let pages = 0;
  for (let i = 0; i < 11; i += 1) {
    const t = performance.now();
    const host = document.createElement('div');
    host.style.cssText =
      `position:absolute;left:0;top:0;width:${g.columnWidth}px;height:${pageHeight}px;` +
      `column-width:${g.columnWidth}px;column-gap:${gap}px;column-fill:auto;` +
      `font:${font};line-height:${config.fontHeight};overflow-wrap:break-word;`;
    host.innerHTML = html;
    document.body.appendChild(host);
    pages = Math.round((host.scrollWidth + gap) / (g.columnWidth + gap));
    cssTimes.push(performance.now() - t);
    host.remove();
  }
  const per = 10_000 / chars;
  return {
    ours,
    pretext: { coldMs: median(pretextCold) * per, warmMs: median(pretextWarm) * per, lines },
    cssColumns: { firstMs: cssTimes[0] * per, medianMs: median(cssTimes) * per, pages },
  };
}

(globalThis as unknown as { __layoutBench: typeof runBrowser }).__layoutBench = runBrowser;
