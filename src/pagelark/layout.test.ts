/*
 * Checks `layoutChapter` against positions worked out by hand, which fixed character advances make
 * possible. The `layout` helper fills in a default chapter, runs it through a fresh layouter and
 * returns the pages, whose lines are then compared by text, kind, `dx`, `dy` and `letterSpacing`.
 * One group goes a step further and paints the laid-out page into a recorder, to see where the
 * canvas would end each run. The rest covers page breaks, page facts, the intro block above the
 * title and the reading of chapter facts.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChapterLayoutInput,
  chapterFactsOf,
  layoutChapter,
  type PageFrame,
  pageGeometry,
  type TextLine,
  type TextPage,
} from './layout';
import { TextLayouter } from './line_breaker';
import { ERROR_MARKER, LOADING_MARKER } from './pagelark_const';
import { PagelarkConfig } from './pagelark_config';
import { paintText } from './page_painter';
import { TextKit } from './page_text';
import { RecordingPainter } from './recording_painter';
import { createNodeCanvasMeasurer, NODE_FONT_FAMILY } from './testing/node_canvas';
import { paintContext, type TextOp, textOps } from './testing/painting_fixtures';
import { FixedAdvanceMeasurer } from './text_measurer';

// Fixed advances at the default 18px: Latin 9, CJK 18; titles (20px bold) 10 and 20.
// At 360 x 800: column 320 wide, intro 280; text from 16 down to 744; a line ending below
// 715.2 ends the page. Body lines are 28.8 high, title lines 32.
const FRAME: PageFrame = { width: 360, height: 800 };
/**
 * Written out as numbers, so many expected positions below depend on the default font size and
 * line height staying as they are.
 */
const BODY = 28.8;
const TITLE = 32;
const CJK17 = '字'.repeat(17); // the most CJK characters on one body line (306 of 320)

/**
 * Chapter index 1 is the default because an intro block appears in chapter 0 alone; tests of the
 * intro must pass `chapterIndex: 0`. `input` is spread last and overrides any default. Pass a
 * `layouter` when the test measures with the same one afterwards.
 */
function layout(
  input: Partial<ChapterLayoutInput> & { paragraphs: readonly string[] },
  config: Partial<PagelarkConfig> = {},
  frame: PageFrame = FRAME,
  log: string[] = [],
  layouter = new TextLayouter(new FixedAdvanceMeasurer()),
): TextPage[] {
  return layoutChapter(
    {
      chapterIndex: 1,
      chapterCount: 4,
      chapterName: 'Name',
      isVip: false,
      chapterPrice: 0,
      bookId: 'b7',
      bookName: 'The Book',
      ...input,
    },
    new PagelarkConfig(config),
    frame,
    layouter,
    (line) => log.push(line),
  );
}

const body = (page: TextPage) => page.lines.filter((l) => !l.isTitle && !l.isIntro);
const allLines = (pages: TextPage[]) => pages.flatMap((p) => p.lines);
/**
 * Progress values involve thirds, which floating point can't hold exactly, so they are compared
 * within 1e-9.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('lines and their spacing', () => {
  it.each<[string, string, (number | null)[], string[]]>([
    ['a paragraph shorter than a line', 'short', [null], ['short']],
    [
      // 17 of 18 take 306 of 320: 14 left for 16 gaps.
      'three lines: two full ones stretched, the short last one not',
      '字'.repeat(40),
      [14 / 16, 14 / 16, null],
      [CJK17, CJK17, '字'.repeat(6)],
    ],
    ['three lines whose last one is full as well', '字'.repeat(51), [14 / 16, 14 / 16, 14 / 16], [CJK17, CJK17, CJK17]],
    [
      // 34 characters of 9 before the trailing space, which takes no part in the stretch.
      'a full Latin line with a trailing space',
      `${'abcd '.repeat(7)}end`,
      [(320 - 306) / 33, null],
      ['abcd '.repeat(7), 'end'],
    ],
  ])('%s', (_, paragraph, spacing, texts) => {
    const lines = body(layout({ paragraphs: [paragraph] })[0]);
    expect(lines.map((l) => l.text)).toEqual(texts);
    lines.forEach((l, i) => {
      // A null in the table means that the line must carry no spacing at all, which differs from a
      // spacing of 0. The 51-character case shows that being last in its paragraph doesn't keep a
      // line from being stretched: what counts is that it is full.
      if (spacing[i] === null) expect(l.letterSpacing).toBeNull();
      else expect(l.letterSpacing).toBeCloseTo(spacing[i]!, 9);
      expect([l.dx, l.isTitle, l.isIntro, l.isIntroDivider]).toEqual([20, false, false, false]);
    });
  });

  it('keeps a title spacing only beyond ±0.1, and body spacing of any size', () => {
    // 16 CJK of 20 fill the 320 exactly: a spacing of 0 is dropped.
    const exact = layout({ chapterName: '题'.repeat(16), paragraphs: [] })[0].lines[0];
    // The title is 16 * 20 = 320 wide in a column of 320, so there is nothing left to share out.
    expect(exact.letterSpacing).toBeNull();
    // A column of 320.5: the same 16 leave 0.5 for 15 gaps, dropped; 'abcd ' * 6 + 'a ' at 10
    // (31 characters, 310, before the space) leave 10.5 for 30 gaps, kept.
    const wide = { width: 360.5, height: 800 };
    // 0.5 over 15 gaps is about 0.03, inside the ±0.1 band; the next title gets 10.5 / 30 = 0.35
    // and keeps it.
    expect(layout({ chapterName: '题'.repeat(16), paragraphs: [] }, {}, wide)[0].lines[0].letterSpacing).toBeNull();
    const kept = layout({ chapterName: `${'abcd '.repeat(6)}a bc`, paragraphs: [] }, {}, wide)[0].lines[0];
    expect(kept.text).toBe(`${'abcd '.repeat(6)}a `);
    expect(kept.letterSpacing).toBeCloseTo(10.5 / 30, 9);
    // Body, in a column of 315.5: 35 characters of 9 leave 0.5 for 34 gaps, kept.
    const narrow = { width: 355.5, height: 800 };
    // About 0.015 a gap, well inside the band that a title would drop. Layout keeps it for body
    // lines, and it is in painting that such small spacings disappear.
    expect(body(layout({ paragraphs: ['x'.repeat(40)] }, {}, narrow)[0])[0].letterSpacing).toBeCloseTo(0.5 / 34, 9);
  });

  it('lays out a line that holds no character as the whole rest, and logs it', () => {
    const log: string[] = [];
    // The break after 'ab' stands before the newline, where the next line would hold 0 characters.
    // Taking the whole rest as one line leaves nothing over, so the paragraph ends there. An empty
    // paragraph takes the same way and still yields one empty line.
    const lines = body(layout({ paragraphs: ['ab\ncd', ''] }, {}, FRAME, log)[0]);
    expect(lines.map((l) => [l.text, l.letterSpacing])).toEqual([
      ['ab', null],
      ['\ncd', null],
      ['', null],
    ]);
    // The logged text is the rest as it stands, newline included, so this one entry spans two
    // printed lines.
    expect(log).toContain('特殊字符！！！！ text:\ncd  len:0');
    expect(log).toContain('特殊字符！！！！ text:  len:0');
    // The chapter index is logged unshifted: index 1 appears as 第1章.
    expect(log[0]).toBe('startX()  第1章 isVip:false price:0  ');
  });

  it('does the same for a title line, without logging it', () => {
    const log: string[] = [];
    const titles = layout({ chapterName: 'ab\ncd', paragraphs: [] }, {}, FRAME, log)[0].lines;
    expect(titles.map((l) => [l.text, l.isTitle])).toEqual([
      ['ab', true],
      ['\ncd', true],
    ]);
    expect(log.filter((l) => l.includes('特殊字符'))).toEqual([]);
  });
});

describe('justified lines on the painted page', () => {
  /** Painted text runs of a page's body lines, as the canvas gets them. */
  function runs(p: TextPage, kit: TextKit): TextOp[] {
    const recorder = new RecordingPainter();
    // The status line is switched off so that its texts don't turn up among the runs. Titles are
    // painted too, and the filter below drops them by their bold weight, 700.
    paintText(recorder, FRAME, p, paintContext({ text: kit, config: new PagelarkConfig({ showInfo: false }) }));
    return textOps(recorder.ops).filter((op) => !op.font.startsWith('700'));
  }

  /**
   * Where the canvas ends a run's last visible character: the spacing goes after every
   * character, so the gaps before it count and the spacing after it and any trailing spaces
   * lie beyond it.
   */
  function visibleEnd(op: TextOp, kit: TextKit): number {
    const visible = op.text.trimEnd();
    // For seven times 'abcd ' the visible part has 34 characters: 20 + 306 + 33 * (14 / 33) = 340,
    // the margin. Counting the trailing space as a 34th gap would put the end beyond it. Spreading
    // the string counts code points, so a surrogate pair is one character.
    return op.x + kit.layouter.measure(visible, op.font) + ([...visible].length - 1) * (op.letterSpacing ?? 0);
  }

  // The column starts at 20 and is 320 wide, so it ends at 340.
  const MARGIN = FRAME.width - 20;
  const kit = new TextKit(new TextLayouter(new FixedAdvanceMeasurer()));

  it.each<[string, string, string, boolean]>([
    ['a line that ends in a space', `${'abcd '.repeat(7)}end`, 'abcd '.repeat(7), true],
    ['a line that ends without a space, after a hyphen', `${'abcd '.repeat(6)}abcd-efgh`, `${'abcd '.repeat(6)}abcd-`, true],
    ['a single word broken across lines', 'x'.repeat(50), 'x'.repeat(35), true],
    ['a full line that ends its paragraph', `${'x'.repeat(35)}${'y'.repeat(35)}`, 'y'.repeat(35), true],
    ['the short line that ends a paragraph, which stays ragged', `${'abcd '.repeat(7)}end`, 'end', false],
  ])('%s', (_, paragraph, text, full) => {
    const op = runs(layout({ paragraphs: [paragraph] })[0], kit).find((r) => r.text === text)!;
    expect(op, text).toBeDefined();
    if (full) {
      // The cases with 35 visible characters leave 320 - 315 = 5 for 34 gaps, about 0.147 each.
      // That is just above the 0.1 up to which a spacing is painted plain, so a spacing must reach
      // the canvas.
      expect(op.letterSpacing).not.toBeNull();
      expect(visibleEnd(op, kit)).toBeCloseTo(MARGIN, 9);
    } else {
      expect(op.letterSpacing).toBeNull();
      // 'end' is 27 wide and stops at 47, far short of the margin; 18 is the width of one CJK
      // character.
      expect(visibleEnd(op, kit)).toBeLessThan(MARGIN - 18);
    }
  });

  it('ends every full line of English on the margin with real glyph advances', () => {
    const layouter = new TextLayouter(createNodeCanvasMeasurer(), NODE_FONT_FAMILY);
    const real = new TextKit(layouter);
    const text =
      'The lantern swung over the quiet river while the ferryman counted the coins twice, ' +
      "muttering that nobody crossed at this hour unless they were running from something they didn't name. " +
      'She paid him in silver, mirror-bright, and did not look back at the town.';
    // The page must be laid out with the same layouter that `visibleEnd` measures with, or the
    // widths wouldn't agree.
    const pages = layout({ paragraphs: [text, text.toUpperCase()] }, {}, FRAME, [], layouter);
    const lines = pages[0].lines.filter((l) => !l.isTitle);
    const painted = runs(pages[0], real);
    // Runs and lines are paired by index below, which holds only while each line is painted as
    // exactly one run.
    expect(painted).toHaveLength(lines.length);
    let full = 0;
    painted.forEach((op, i) => {
      const spacing = lines[i].letterSpacing;
      if (spacing === null) return;
      full += 1;
      // Spacings of at most 0.1 are painted plain: such a line ends at most 0.1 a gap short.
      const gaps = [...op.text.trimEnd()].length - 1;
      // A dropped spacing leaves the line off the margin by that spacing times its gaps, so the
      // allowance grows with the line; 0.5 is allowed on top in either case.
      const slack = op.letterSpacing === null ? Math.abs(spacing) * gaps : 0;
      expect(Math.abs(visibleEnd(op, real) - MARGIN), op.text).toBeLessThanOrEqual(slack + 0.5);
    });
    // Lines without spacing are skipped in the loop, so without this count the test would pass
    // even if no line were stretched.
    expect(full).toBeGreaterThanOrEqual(4);
  });
});

describe('page breaks and vertical positions', () => {
  it.each<[string, Partial<PagelarkConfig>, number]>([
    ['justified', {}, 744],
    ['not justified', { justifyHeight: false }, 16 + TITLE + 20 + 23 * BODY],
  ])('%s: where the last line of a full page ends', (_, config, bottom) => {
    const pages = layout({ paragraphs: ['字'.repeat(17 * 60)] }, config);
    const first = pages[0].lines;
    // Title, then 23 body lines: the 23rd ends at 68 + 23 * 28.8 = 730.4 > 715.2.
    expect(first).toHaveLength(24);
    expect(first[0].dy).toBe(16);
    // Unjustified, the page keeps its natural end: 16 + 32 for the title, 20 below it and 23 *
    // 28.8 make 730.4. Justified, the remaining 13.6 is shared among the 23 gaps between its 24
    // lines.
    expect(first.at(-1)!.dy + BODY).toBeCloseTo(bottom, 9);
    // The chapter's last page is never spread.
    const last = pages.at(-1)!.lines;
    // After 23 and 25 lines, 12 of the 60 are left. They stay at their natural distance, since
    // none of them ends beyond the limit.
    last.forEach((l, i) => {
      expect(l.dy).toBeCloseTo(16 + i * BODY, 9);
    });
  });

  it('spreads a page evenly from its first line, which never moves', () => {
    const page = layout({ paragraphs: ['字'.repeat(17 * 60)] })[1];
    // The second page has no title. Its 24th line ends at 707.2, before 715.2, so a 25th is placed
    // and ends at 736. The 8 left over give each of the 24 gaps a third of a pixel, and line i
    // moves down by i of these shares.
    const gap = 744 - (16 + 25 * BODY);
    page.lines.forEach((l, i) => {
      expect(l.dy).toBeCloseTo(16 + i * BODY + (gap * i) / 24, 9);
    });
  });

  it('leaves no paragraph spacing at the top of the next page after a paragraph that ends a page', () => {
    const pages = layout({ paragraphs: Array.from({ length: 30 }, (_, i) => `p${i}`) }, { justifyHeight: false });
    // p13 ends at 705.2, still before the limit of 715.2, so p14 goes on this page as well. The
    // spacing of 18 that would follow p14 is not carried over: p15 starts at 16, not at 34.
    const first = body(pages[0]);
    // Each one-line paragraph takes 28.8 + 18; the 15th (index 14) ends at 68 + 14 * 46.8 + 28.8 = 752.
    expect(first.map((l) => l.text)).toEqual(Array.from({ length: 15 }, (_, i) => `p${i}`));
    expect(first[1].dy).toBeCloseTo(68 + 46.8, 9);
    expect(body(pages[1])[0]).toMatchObject({ text: 'p15', dy: 16 });
  });

  it.each<[string, Partial<PagelarkConfig>, PageFrame, number, number]>([
    ['default', {}, FRAME, 16, 744],
    ['without the status line: 24 more pixels', { showInfo: false }, FRAME, 16, 768],
    ['with a status bar of 30', {}, { ...FRAME, topInset: 30 }, 46, 744],
    ['without room for the status bar', { showStatus: false }, { ...FRAME, topInset: 30 }, 16, 744],
    ['above a bottom inset of 40', {}, { ...FRAME, bottomInset: 40 }, 16, 704],
  ])('geometry %s', (_, config, frame, top, bottom) => {
    const g = pageGeometry(new PagelarkConfig(config), frame);
    expect([g.pageTop, g.pageBottom, g.columnWidth, g.introWidth, g.bodyX, g.introX]).toEqual([top, bottom, 320, 280, 20, 40]);
    // A line that ends beyond this limit leaves less than one body line of room, which is why it
    // closes the page: 744 - 28.8 = 715.2.
    expect(g.lastLineLimit).toBeCloseTo(bottom - BODY, 9);
    // Laying out a long chapter ties the geometry to the result: a full justified page has to
    // start on `pageTop` and end on `pageBottom` in each of these frames.
    const pages = layout({ paragraphs: ['字'.repeat(17 * 60)] }, config, frame);
    expect(pages[0].lines[0].dy).toBe(top);
    expect(pages[0].lines.at(-1)!.dy + BODY).toBeCloseTo(bottom, 9);
  });

  it('holds more lines per page without the status line', () => {
    const text = ['字'.repeat(17 * 60)];
    // The 24 pixels gained are less than a line, yet they move the limit to 739.2. The 23rd body
    // line ends at 730.4, no longer beyond it, so a 24th fits and ends at 759.2, above the bottom
    // of 768.
    expect(layout({ paragraphs: text }, { showInfo: false })[0].lines.length).toBe(
      layout({ paragraphs: text })[0].lines.length + 1,
    );
  });
});

describe('pages of a chapter', () => {
  it('numbers the pages, counts them and sets the whole-book progress at each end', () => {
    const pages = layout({ chapterIndex: 2, chapterCount: 4, paragraphs: ['字'.repeat(17 * 60)] });
    expect(pages.length).toBe(3);
    expect(pages.map((p) => [p.number, p.total, p.chapterIndex, p.columns, p.width, p.bookId])).toEqual([
      [1, 3, 2, 1, 320, 'b7'],
      [2, 3, 2, 1, 320, 'b7'],
      [3, 3, 2, 1, 320, 'b7'],
    ]);
    pages.forEach((p, i) => {
      // Progress is (chapter index + share of the chapter read up to the page's end) / chapter
      // count: (2 + 1/3) / 4 = 0.583 for the first page and 3 / 4 for the last.
      expect(close(p.percent, (2 + (i + 1) / 3) / 4)).toBe(true);
    });
    expect(pages.map((p) => [p.isVip, p.chapterPrice])).toEqual(Array(3).fill([false, 0]));
  });

  it('gives a locked chapter exactly one page, however long its preview', () => {
    const pages = layout({ isVip: true, chapterPrice: 35, chapterIndex: 2, paragraphs: ['字'.repeat(17 * 90)] });
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject({ isVip: true, chapterPrice: 35, total: 1, number: 1 });
    // With a total of 1, the single page counts as the whole chapter: (2 + 1 / 1) / 4.
    expect(close(pages[0].percent, 3 / 4)).toBe(true);
    // The page as an unlocked one would have it, spread to the bottom.
    expect(pages[0].lines.at(-1)!.dy + BODY).toBeCloseTo(744, 9);
  });

  it('captions the first page with the book name and the others with the chapter name', () => {
    // The counter sample takes 18 * 6 = 108 of 320 at 12px; the name gets 212.
    const name = 'The very long name of this chapter goes on and on';
    const pages = layout({ chapterName: name, paragraphs: ['字'.repeat(17 * 60)] });
    // At 6 a character, 'The very long name of this chapter ' takes 35 * 6 = 210 of the 212; one
    // more character would make 216. The three dots are added after that cut.
    expect(pages.map((p) => p.info)).toEqual(['The Book', 'The very long name of this chapter ...', 'The very long name of this chapter ...']);
    // This chapter needs a second page, because the first one shows the book name whatever the
    // chapter is called.
    expect(layout({ chapterName: 'Short', paragraphs: ['字'.repeat(17 * 30)] })[1].info).toBe('Short');
  });

  it('wraps a long title into title lines, and the title never starts a page', () => {
    const pages = layout(
      { chapterName: '题'.repeat(16 * 30), paragraphs: ['after'] },
      { justifyHeight: false },
      { width: 360, height: 400 },
    );
    const titles = pages[0].lines.filter((l) => l.isTitle);
    // Thirty lines of 32 are 960 high in a frame of 400: the page limit doesn't split a title,
    // whose lines all stay on one page.
    expect(titles).toHaveLength(30);
    titles.forEach((l, i) => {
      expect([l.dx, l.dy, l.text.length]).toEqual([20, 16 + i * TITLE, 16]);
    });
    // The body line after it is placed and then ends the page.
    expect(pages[0].lines.at(-1)!.text).toBe('after');
    expect(pages).toHaveLength(1);
  });

  it.each<[string, string[], string[]]>([
    ['failed', [ERROR_MARKER], ['Name', ERROR_MARKER]],
    ['loading', [LOADING_MARKER], ['Name', LOADING_MARKER]],
    ['empty', [], ['Name']],
  ])('lays a %s chapter out as one page ending in its marker', (_, paragraphs, texts) => {
    // The markers arrive as ordinary paragraphs and are laid out as body lines below the title.
    // With no paragraphs at all, the title alone still makes a page.
    const pages = layout({ paragraphs });
    expect(pages).toHaveLength(1);
    expect(pages[0].lines.map((l) => l.text)).toEqual(texts);
    expect(pages[0].lines[0]).toMatchObject({ isTitle: true, dx: 20, dy: 16 });
  });
});

describe('the intro block of chapter 0', () => {
  const DIVIDER = Array(16).fill('\u2013').join(' ');
  // The divider is tested for first, so that a line marked both as divider and as intro counts as
  // a divider.
  const kinds = (lines: TextLine[]) =>
    lines.map((l) => (l.isIntroDivider ? 'divider' : l.isIntro ? 'intro' : l.isTitle ? 'title' : 'body'));

  it('lays the lead sentence out above the title: paragraphs, a divider between them, then 2 x titlePadding', () => {
    const pages = layout({
      chapterIndex: 0,
      leadSentence: `${'甲'.repeat(20)}\n  ${'乙'.repeat(5)}`,
      paragraphs: ['text'],
    });
    const lines = pages[0].lines;
    expect(kinds(lines)).toEqual(['intro', 'intro', 'divider', 'intro', 'title', 'body']);
    // The intro column of 280 holds 15 characters of 18 (270), so 20 of them break into 15 and 5.
    // The spaces after the newline are gone from the second paragraph.
    expect(lines.map((l) => l.text).slice(0, 4)).toEqual(['甲'.repeat(15), '甲'.repeat(5), DIVIDER, '乙'.repeat(5)]);
    lines.slice(0, 4).forEach((l, i) => {
      expect(l.dx).toBe(40);
      expect(l.dy).toBeCloseTo(16 + i * BODY, 9);
    });
    expect(lines[4].dx).toBe(20);
    // The divider takes a full body line like the others, so the title follows four lines: 16 +
    // 115.2 + 40 = 171.2.
    expect(lines[4].dy).toBeCloseTo(16 + 4 * BODY + 40, 9);
  });

  it.each<[string, Partial<ChapterLayoutInput>]>([
    ['an empty lead sentence', { chapterIndex: 0, leadSentence: '' }],
    ['a lead sentence of whitespace only', { chapterIndex: 0, leadSentence: '  \n ' }],
    ['a chapter other than 0', { chapterIndex: 1, leadSentence: 'lead' }],
  ])('starts the title at the page top with %s', (_, input) => {
    // Without an intro line the spacing of 40 above the title must go too, or the title would
    // start at 56.
    const lines = layout({ ...input, paragraphs: ['x'] })[0].lines;
    expect(kinds(lines)).toEqual(['title', 'body']);
    expect(lines[0].dy).toBe(16);
  });

  // Pages of 150: the text bottom is at 94 and a line ending below 65.2 ends the page.
  const SMALL = { width: 360, height: 150 };

  // The title below the last intro line does not fit these pages: it opens a page of its own.
  it('drops a divider that would open a page', () => {
    // The first paragraph fills two lines, and the second ends at 73.6, beyond 65.2, which closes
    // the page. The divider would come first on the next page, where it separates nothing, so 乙
    // takes that place at 16.
    const pages = layout({ chapterIndex: 0, leadSentence: `${'甲'.repeat(30)}\n${'乙'.repeat(5)}`, paragraphs: [] }, {}, SMALL);
    expect(kinds(pages[0].lines)).toEqual(['intro', 'intro']);
    expect(kinds(pages[1].lines)).toEqual(['intro']);
    expect(kinds(pages[2].lines)).toEqual(['title']);
    expect(pages[1].lines[0]).toMatchObject({ text: '乙'.repeat(5), dy: 16 });
  });

  it('removes a divider that would close a page', () => {
    // Here the page is still open after 甲, which ends at 44.8. The divider is placed, ends at 73.6
    // and thereby closes the page, so it has to be taken off again.
    const pages = layout({ chapterIndex: 0, leadSentence: `${'甲'.repeat(5)}\n${'乙'.repeat(5)}`, paragraphs: [] }, {}, SMALL);
    expect(kinds(pages[0].lines)).toEqual(['intro']);
    expect(kinds(pages[1].lines)).toEqual(['intro']);
    expect(kinds(pages[2].lines)).toEqual(['title']);
    expect(allLines(pages).some((l) => l.isIntroDivider)).toBe(false);
  });

  it('spreads a page whose divider it removed down to the page bottom', () => {
    // Pages of 180: text bottom at 124; the divider after the two intro lines ends at 102.4 > 95.2.
    const pages = layout(
      { chapterIndex: 0, leadSentence: `${'甲'.repeat(20)}\n${'乙'.repeat(5)}`, paragraphs: [] },
      {},
      { width: 360, height: 180 },
    );
    expect(kinds(pages[0].lines)).toEqual(['intro', 'intro']);
    // Without the divider the two lines end at 73.6, and the single gap between them takes all of
    // the remaining 50.4. Had the divider still counted in the spreading, this line would end
    // above the bottom.
    expect(pages[0].lines[1].dy + BODY).toBeCloseTo(124, 9);
  });

  // Pages of 300: text bottom at 244; a body line starting below 215.2 would end beyond it.
  // Under the title and its spacing (40 + 32 + 20) the first body line starts 92 below the intro.
  it.each<[string, number, number[], number]>([
    ['two intro lines: the title follows on the same page', 2, [4], 16 + 2 * BODY + 40],
    // The body line ends at 223.2 and closes the page, spread by 20.8: the title moves down 3/4 of it.
    ['three intro lines: the title and the first body line still fit', 3, [5], 16 + 3 * BODY + 40 + (20.8 * 3) / 4],
    ['four intro lines: the title opens the next page', 4, [4, 2], 16 + 40],
    ['five intro lines: the title opens the next page', 5, [5, 2], 16 + 40],
  ])('%s', (_, introLines, perPage, titleTop) => {
    // Each intro line holds 15 characters, so one character more than `introLines - 1` full lines
    // gives exactly that many lines.
    const lead = '甲'.repeat(15 * (introLines - 1) + 1);
    const pages = layout({ chapterIndex: 0, leadSentence: lead, paragraphs: ['text'] }, {}, { width: 360, height: 300 });
    expect(pages.map((p) => p.lines.length)).toEqual(perPage);
    const title = allLines(pages).find((l) => l.isTitle)!;
    // The title moves on when the first body line wouldn't fit below it. After four intro lines
    // that line would start at 16 + 115.2 + 92 = 223.2, beyond 215.2; after three it starts at
    // 194.4. On its new page the title keeps the spacing of 40 above it. The three-line case also
    // shows that a chapter's final page is spread when its last line ends beyond the limit.
    expect(title.dy).toBeCloseTo(titleTop, 9);
    // An intro page closed early keeps its lines where they were.
    if (perPage.length > 1) {
      pages[0].lines.forEach((l, i) => {
        expect(l.dy).toBeCloseTo(16 + i * BODY, 9);
      });
    }
    for (const l of allLines(pages)) expect(l.dy + (l.isTitle ? TITLE : BODY)).toBeLessThanOrEqual(244 + 1e-9);
  });
});

describe('chapterFactsOf', () => {
  // The later entries leave fields out on purpose. A missing name becomes an empty string, and a
  // price that is missing or a string becomes 0, so '5' is not converted. An entry without a book
  // id still reports the 'b9' found elsewhere in the list. `free: 0` is what makes a chapter
  // locked.
  const chapters = [
    { bookId: 'b9', chapterName: 'One', free: 1, chapterPrice: 0 },
    { bookId: 'b9', chapterName: 'Two', free: 0, chapterPrice: 25 },
    { chapterName: 'Three', free: 0 },
    { free: 1, chapterPrice: '5' },
  ];

  it.each<[number, ReturnType<typeof chapterFactsOf>]>([
    [0, { chapterName: 'One', isVip: false, chapterPrice: 0, bookId: 'b9' }],
    [1, { chapterName: 'Two', isVip: true, chapterPrice: 25, bookId: 'b9' }],
    [2, { chapterName: 'Three', isVip: true, chapterPrice: 0, bookId: 'b9' }],
    [3, { chapterName: '', isVip: false, chapterPrice: 0, bookId: 'b9' }],
  ])('reads chapter %i', (index, facts) => {
    expect(chapterFactsOf(chapters, index)).toEqual(facts);
  });
});
