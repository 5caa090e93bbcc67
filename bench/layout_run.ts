// Our layout timed on generated chapters: cold (fresh width cache), warm (the same chapter again)
// and next chapter (a chapter not seen yet, with the cache of the chapters before it).
import { type ChapterLayoutInput, layoutChapter, type PageFrame } from '../src/pagelark/layout';
import { PARAGRAPH_SPLIT } from '../src/utils/text';
import type { TextLayouter } from '../src/pagelark/line_breaker';
import type { PagelarkConfig } from '../src/pagelark/pagelark_config';
import { chapterParagraphs, type Language } from './layout_text';

export interface LayoutRun {
  /** Milliseconds per 10,000 characters. */
  coldMs: number;
  warmMs: number;
  nextChapterMs: number;
  /** measureText calls per 10,000 characters with a fresh cache. */
  measureCallsPer10k: number;
  pages: number;
  lines: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A generated chapter of about `chars` characters, as layout gets it. */
export function benchChapter(language: Language, chars: number, seed: number): ChapterLayoutInput {
  return {
    // The reader splits fetched text at the paragraph pattern.
    paragraphs: chapterParagraphs(language, chars, seed).flatMap((p) => p.split(PARAGRAPH_SPLIT)),
    chapterIndex: seed,
    chapterCount: 1000,
    chapterName: language === 'english' ? `Chapter ${seed}: The Long Road` : `第${seed}章 长路漫漫`,
    isVip: false,
    chapterPrice: 0,
    bookId: 'bench',
    bookName: 'Bench',
  };
}

function callsOf(layouter: TextLayouter): number {
  return (layouter.cache.measurer as { calls?: number }).calls ?? 0;
}

const quiet = () => {};

export function runOurs(
  language: Language,
  chars: number,
  config: PagelarkConfig,
  frame: PageFrame,
  makeLayouter: () => TextLayouter,
  runs = 11,
): LayoutRun {
  const input = benchChapter(language, chars, 1);
  // Compile the hot paths on other text first.
  for (let i = 0; i < 3; i += 1) layoutChapter(benchChapter(language, chars, 200 + i), config, frame, makeLayouter(), quiet);

  const cold: number[] = [];
  let calls = 0;
  let pages = 0;
  let lines = 0;
  for (let i = 0; i < runs; i += 1) {
    const layouter = makeLayouter();
    const t = performance.now();
    const result = layoutChapter(input, config, frame, layouter, quiet);
    cold.push(performance.now() - t);
    calls = callsOf(layouter);
    pages = result.length;
    lines = result.reduce((n, p) => n + p.lines.length, 0);
  }

  const layouter = makeLayouter();
  layoutChapter(input, config, frame, layouter, quiet);
  // Batches of 5, to stay well above the browser's timer resolution.
  const warm: number[] = [];
  for (let i = 0; i < runs * 2; i += 1) {
    const t = performance.now();
    for (let k = 0; k < 5; k += 1) layoutChapter(input, config, frame, layouter, quiet);
    warm.push((performance.now() - t) / 5);
  }

  const next: number[] = [];
  const reading = makeLayouter();
  for (let i = 0; i < runs; i += 1) {
    const c = benchChapter(language, chars, 2 + i);
    const t = performance.now();
    layoutChapter(c, config, frame, reading, quiet);
    if (i > 0) next.push(performance.now() - t);
  }

  const per = 10_000 / chars;
  return {
    coldMs: median(cold) * per,
    warmMs: median(warm) * per,
    nextChapterMs: median(next) * per,
    measureCallsPer10k: calls * per,
    pages,
    lines,
  };
}
