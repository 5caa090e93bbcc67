// Opening a book in the app (headless Chromium, 375 x 667, device pixel ratio 2, demo server):
// from pushing "/read?id=…" to the first page painted, cold (no chapter file) and warm (the chapter
// in its file), for the longest generated book and the 9,999-chapter book, beside the requests on
// the way measured in the same run; then the chapter drawer: from the tap on Contents to the
// drawer painted, and the frame times of a scripted scroll of its list.
import { writeFileSync } from 'node:fs';
import { Catalogue } from '../demo/catalogue';
import { FIRST_FRAME_MARK } from '../src/pages/novel/reader_rules';
import type { BrowserContext, Page } from 'playwright-core';
import {
  type FrameStats,
  frameStats,
  installFrameRecorder,
  median,
  openShell,
  PIXEL_RATIO,
  startAppHarness,
  startFrames,
  stopFrames,
  VIEWPORT,
} from './app_harness';

const TIMEOUT_MS = 60_000;

interface ResourceTime {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

/** One phone context with the app at "/main". */
interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/** Pushes a route through the test surface; returns `performance.now()` of the push. */
function pushAt(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => {
    const start = performance.now();
    void (window.__brisquel as unknown as { toNamed(n: string): Promise<unknown> }).toNamed(n);
    return start;
  }, name);
}

/** The start time of the first mark `name` at or after `after`, waiting for it. */
async function markAfter(page: Page, name: string, after: number): Promise<number> {
  const handle = await page.waitForFunction(
    ([n, t]) => performance.getEntriesByName(n, 'mark').find((m) => m.startTime >= t)?.startTime,
    [name, after] as const,
    { timeout: TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

/** The resource timing entries that started within [from, to]. */
function resources(page: Page, from: number, to: number): Promise<ResourceTime[]> {
  return page.evaluate(
    ([f, t]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= f && e.startTime <= t)
        .map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd || e.startTime + e.duration })),
    [from, to] as const,
  );
}

/** Milliseconds from clicking `tap` to the end of the first frame painted with `selector` shown. */
function tapToPainted(page: Page, tap: string, selector: string): Promise<number> {
  return page.evaluate(
    ([t, sel, limit]) =>
      new Promise<number>((done, fail) => {
        const start = performance.now();
        (document.querySelector(t) as HTMLElement).click();
        const check = () => {
          if (performance.now() - start > limit) return fail(new Error('never painted'));
          if (!document.querySelector(sel)) return void requestAnimationFrame(check);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - start);
            channel.port2.postMessage(0);
          });
        };
        check();
      }),
    [tap, selector, TIMEOUT_MS] as const,
  );
}

/** Milliseconds covered by the union of the intervals. */
function coveredMs(times: readonly ResourceTime[]): number {
  const sorted = [...times].sort((a, b) => a.start - b.start);
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const t of sorted) {
    if (t.end <= end) continue;
    total += t.end - Math.max(t.start, end);
    end = t.end;
  }
  return total;
}

const RUNS = 3;
/** The reader's own time (total minus the requests), by book. */
const GOAL_OWN_MS = { short: 150, long: 300 };
const GOAL_DRAWER_MS = 100;
/** A frame's main-thread work, p95. */
const GOAL_SCROLL_P95_MS = 16.7;

const catalogue = new Catalogue();
const longest = [...catalogue.books].sort((a, b) => b.chapterCount - a.chapterCount)[0];
const books = [
  { key: 'short' as const, id: longest.id, chapters: longest.chapterCount },
  { key: 'long' as const, id: catalogue.facts().longBookId, chapters: 9999 },
];

const REQUESTS: Record<string, RegExp> = {
  detail: /\/content\/getContentDetail/,
  'chapter list': /\/content\/getContentChapterBookList/,
  position: /\/read\/pos/,
  'lead sentence': /\/content\/getLeadSentence/,
  chapter: /\/read\/(free\/)?play/,
  text: /\/chapters\/.+\.txt/,
};

interface Open {
  total: number;
  requests: number;
  own: number;
  byKind: Record<string, number>;
}

async function openBook(session: AppSession, id: string): Promise<Open> {
  const start = await pushAt(session.page, `/read?id=${id}`);
  const painted = await markAfter(session.page, FIRST_FRAME_MARK, start);
  const all = await resources(session.page, start, painted);
  const onTheWay: ResourceTime[] = [];
  const byKind: Record<string, number> = {};
  for (const [kind, pattern] of Object.entries(REQUESTS)) {
    const hits = all.filter((r) => pattern.test(r.name));
    byKind[kind] = coveredMs(hits);
    onTheWay.push(...hits);
  }
  const total = painted - start;
  const requests = coveredMs(onTheWay);
  return { total, requests, own: total - requests, byKind };
}

async function closeReader(session: AppSession): Promise<void> {
  await session.page.evaluate(() => (window.__brisquel as unknown as { navigator: { back(): void } }).navigator.back());
  await session.page.waitForSelector('[data-testid="novel-page"]', { state: 'detached' });
}

async function drawer(session: AppSession, id: string): Promise<{ paint: number; scroll: FrameStats }> {
  const page = session.page;
  // The first-use guide goes, and the menu comes up with a middle tap.
  const guide = page.getByTestId('pagelark-guide');
  if (await guide.count()) await guide.click();
  await page.mouse.click(187, 300);
  await page.getByTestId('reader-menu-contents').waitFor();
  await page.waitForTimeout(400);
  const current = await page.evaluate(
    (bookId) => (window.__brisquel as unknown as { reader(id: string): { state: { currentIndex: number } } }).reader(bookId).state.currentIndex,
    id,
  );
  const paint = await tapToPainted(
    page,
    '[data-testid="reader-menu-contents"]',
    `[data-testid="drawer-panel"]:not([aria-hidden]) [data-testid="reader-chapter-${current}"]`,
  );
  await page.waitForTimeout(800);
  const list = page.getByTestId('reader-drawer-list');
  await list.hover();
  await startFrames(page);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
  }
  const scroll = frameStats([await stopFrames(page)]);
  return { paint, scroll };
}

const harness = await startAppHarness();
try {
  const results: Record<string, { cold: Open[]; warm: Open[]; drawer: { paint: number; scroll: FrameStats }[] }> = {};
  const errors: string[] = [];
  for (const book of books) results[book.key] = { cold: [], warm: [], drawer: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const book of books) {
      const phone = await harness.newPhone();
      await installFrameRecorder(phone.context);
      await openShell(phone.page, harness.url);
      const session: AppSession = phone;
      try {
        const r = results[book.key];
        r.cold.push(await openBook(session, book.id));
        // The first chapter's file is written after its load; give it a moment.
        await session.page.waitForTimeout(1000);
        await closeReader(session);
        r.warm.push(await openBook(session, book.id));
        r.drawer.push(await drawer(session, book.id));
        errors.push(...session.errors);
      } finally {
        await session.context.close();
      }
    }
  }

  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(`Opening a book in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, dpr ${PIXEL_RATIO}, demo server; median of ${RUNS} fresh contexts\n`);
  console.log('| book | visit | push to first page painted | requests on the way (reference) | reader’s own time | goal |');
  console.log('|---|---|---|---|---|---|');
  const summary: Record<string, unknown> = {};
  for (const book of books) {
    const r = results[book.key];
    for (const visit of ['cold', 'warm'] as const) {
      const opens = r[visit];
      const own = median(opens.map((o) => o.own));
      const goal = GOAL_OWN_MS[book.key];
      console.log(
        `| ${book.id} (${book.chapters} chapters) | ${visit} | ${ms(median(opens.map((o) => o.total)))} | ${ms(median(opens.map((o) => o.requests)))} | ${ms(own)} | ≤ ${goal} ms: ${own <= goal ? 'met' : 'not met'} |`,
      );
      summary[`${book.key}.${visit}`] = { total: median(opens.map((o) => o.total)), requests: median(opens.map((o) => o.requests)), own, goal };
    }
  }
  console.log('\n| book | Contents tap to drawer painted | goal | list scroll: frame work p95 | goal |');
  console.log('|---|---|---|---|---|');
  for (const book of books) {
    const d = results[book.key].drawer;
    const paint = median(d.map((x) => x.paint));
    const p95 = median(d.map((x) => x.scroll.workMs.p95));
    const paintGoal = book.key === 'long' ? `≤ ${GOAL_DRAWER_MS} ms: ${paint <= GOAL_DRAWER_MS ? 'met' : 'not met'}` : 'reference';
    console.log(`| ${book.id} (${book.chapters} chapters) | ${ms(paint)} | ${paintGoal} | ${p95.toFixed(1)} ms (interval p95 ${median(d.map((x) => x.scroll.intervalMs.p95)).toFixed(1)} ms; ${median(d.map((x) => x.scroll.framesOver16_7))} of ${median(d.map((x) => x.scroll.frames))} frames over 16.7 ms) | ≤ ${GOAL_SCROLL_P95_MS} ms: ${p95 <= GOAL_SCROLL_P95_MS ? 'met' : 'not met'} |`);
    summary[`${book.key}.drawer`] = { paint, scrollP95: p95 };
  }
  if (errors.length > 0) console.log(`\npage errors: ${errors.join('; ')}`);
  writeFileSync(
    'bench/results/reader_open.json',
    `${JSON.stringify({ viewport: VIEWPORT, devicePixelRatio: PIXEL_RATIO, runs: RUNS, books, summary, samples: results, pageErrors: errors }, null, 2)}\n`,
  );
} finally {
  await harness.close();
}
