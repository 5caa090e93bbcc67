import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PARAGRAPH_SPLIT } from '../utils/text';
import { layoutChapter, pageGeometry, type TextPage } from './layout';
import { TextLayouter } from './line_breaker';
import { createNodeCanvasMeasurer, NODE_FONT_FAMILY } from './testing/node_canvas';
import { PagelarkConfig } from './pagelark_config';
import { bodyStyle, lineHeightOf, titleStyle } from './text_style';

// Real glyph advances: @napi-rs/canvas with the project's DejaVu Sans and Noto Sans CJK SC.
const measurer = createNodeCanvasMeasurer();
const layouter = new TextLayouter(measurer, NODE_FONT_FAMILY);

const WORDS = ['the', 'a', 'river', 'quietly', 'Lantern', 'over', 'mirror-bright', "don't", 'e.g.', '3.14', '2024'];
const token = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...WORDS) },
  { weight: 1, arbitrary: fc.string({ unit: fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz'), minLength: 1, maxLength: 40 }) },
  {
    weight: 5,
    arbitrary: fc.string({ unit: fc.integer({ min: 0x4e00, max: 0x9fa5 }).map((c) => String.fromCharCode(c)), minLength: 1, maxLength: 30 }),
  },
  { weight: 2, arbitrary: fc.constantFrom('，', '。', '！', '？', '、', '“', '”', '「', '」', '（', '）', '…', '—', ',', '.', '!', '?') },
  { weight: 4, arbitrary: fc.constantFrom(' ', ' ', ' ', '  ', '\n', '\u3000') },
  { weight: 1, arbitrary: fc.constantFrom('\u00a0', '\u200b', 'é', 'e\u0301', '😀', '👩\u200d💻', '–', '-') },
);
// Chapter text as fetched, split into paragraphs as the reader does.
const paragraphs = fc
  .array(token, { maxLength: 600, size: 'large' })
  .map((tokens) => tokens.join('').split(PARAGRAPH_SPLIT));
const settings = fc.record({
  fontSize: fc.constantFrom(12, 14, 16, 18, 22, 28),
  fontHeight: fc.constantFrom(1.2, 1.6, 2),
  justifyHeight: fc.boolean(),
  showInfo: fc.boolean(),
  paragraphPadding: fc.constantFrom(0, 18),
});
const frame = fc.record({ width: fc.integer({ min: 240, max: 480 }), height: fc.integer({ min: 420, max: 900 }) });
const lead = fc.option(fc.array(token, { maxLength: 60 }).map((t) => t.join('')), { nil: undefined });

/**
 * Widths of whole lines are measured apart from the cache, as a painter would set them. The
 * layouter adds up words measured apart, so a whole line can be wider by the kerning across a
 * seam between two of them: DejaVu Sans kerns no pair wider than 0.056 em ("-J").
 */
const tolerance = (fontSize: number) => 0.5 + 0.06 * fontSize;

function check(pages: TextPage[], texts: string[], config: PagelarkConfig, size: { width: number; height: number }) {
  const g = pageGeometry(config, size);
  const bodyHeight = lineHeightOf(bodyStyle(config));
  const titleHeight = lineHeightOf(titleStyle(config));
  const bodyFont = layouter.fontOf(bodyStyle(config));
  const titleFont = layouter.fontOf(titleStyle(config));

  // No character lost or duplicated: the body lines give back the paragraphs, in order.
  const lines = pages.flatMap((p) => p.lines);
  expect(lines.filter((l) => !l.isTitle && !l.isIntro).map((l) => l.text).join('')).toBe(texts.join(''));

  pages.forEach((page, i) => {
    expect([page.number, page.total]).toEqual([i + 1, pages.length]);
    expect(page.lines.length).toBeGreaterThan(0);
    for (const line of page.lines) {
      // Every line fits its width.
      const width = line.isIntro ? g.introWidth : g.columnWidth;
      const visible = line.text.replace(/[ \t\u3000]+$/, '');
      if (visible.length > 1) {
        const measured = measurer.measureText(visible, line.isTitle ? titleFont : bodyFont);
        const size = line.isTitle ? config.fontSize + 2 : config.fontSize;
        expect(measured, JSON.stringify(line.text)).toBeLessThanOrEqual(width + tolerance(size));
      }
      // Every page fits its height: justified pages exactly, others within a paragraph spacing.
      const bottom = line.dy + (line.isTitle ? titleHeight : bodyHeight);
      expect(line.dy).toBeGreaterThanOrEqual(g.pageTop - 1e-6);
      const slack = config.justifyHeight ? 1e-6 : config.paragraphPadding + 1e-6;
      expect(bottom).toBeLessThanOrEqual(g.pageBottom + slack);
    }
  });
}

describe('layout with real glyph advances', () => {
  it('loses no character, fits every line to its width and every page to its height', () => {
    fc.assert(
      fc.property(paragraphs, settings, frame, lead, (texts, fields, size, leadSentence) => {
        const config = new PagelarkConfig(fields);
        const pages = layoutChapter(
          {
            paragraphs: texts,
            chapterIndex: leadSentence === undefined ? 3 : 0,
            chapterCount: 9,
            chapterName: '第三章 River',
            isVip: false,
            chapterPrice: 0,
            bookId: 'b',
            bookName: 'Book',
            leadSentence,
          },
          config,
          size,
          layouter,
          () => {},
        );
        check(pages, texts, config, size);
      }),
      {
        numRuns: 60,
        examples: [
          // A lead sentence that ends low on the first page: the title and its first body line go to the next.
          [
            [''],
            { fontSize: 28, fontHeight: 1.6, justifyHeight: false, showInfo: false, paragraphPadding: 0 },
            { width: 240, height: 420 },
            '3.14一一一一一一一一一一，一一一一一一一一',
          ],
          // A line just inside its width by the cached widths, wider drawn whole ("-o" kerns).
          [
            ['quietly-overe.g. 一一'],
            { fontSize: 28, fontHeight: 1.2, justifyHeight: false, showInfo: false, paragraphPadding: 0 },
            { width: 325, height: 420 },
            undefined,
          ],
        ],
      },
    );
  });

  it('keeps of a locked chapter exactly the first page of the unlocked layout', () => {
    fc.assert(
      fc.property(paragraphs, settings, frame, (texts, fields, size) => {
        const config = new PagelarkConfig(fields);
        const input = {
          paragraphs: texts,
          chapterIndex: 2,
          chapterCount: 5,
          chapterName: 'Locked',
          isVip: false,
          chapterPrice: 20,
          bookId: 'b',
          bookName: 'Book',
        };
        const open = layoutChapter(input, config, size, layouter, () => {});
        const locked = layoutChapter({ ...input, isVip: true }, config, size, layouter, () => {});
        expect(locked).toHaveLength(1);
        expect(locked[0].lines).toEqual(open[0].lines);
        expect(locked[0]).toMatchObject({ isVip: true, total: 1 });
        expect(locked[0].percent).toBeCloseTo(3 / 5, 12);
      }),
      { numRuns: 30 },
    );
  });
});
