// The downloads page in the app (headless Chromium, 375 x 667, demo server) with 200 stored
// records written into the box: from the push of "/downloads" to the list painted (goal 100 ms),
// and the frame times of a scripted scroll of the list (goal: work p95 16.7 ms); the reference
// is the same page with one record, measured in the same run.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import {
  type FrameRecording,
  frameStats,
  installFrameRecorder,
  openShell,
  PIXEL_RATIO,
  scrollRun,
  startAppHarness,
  VIEWPORT,
} from './app_harness';

const RECORDS = 200;
const PUSHES = 5;
const PAINT_GOAL_MS = 100;
const FRAME_P95_GOAL_MS = 16.7;
const SCROLL_FRAMES = 150;
/**
 * A run of the script asks for 150 × 40 = 6,000 px.
 */
const SCROLL_STEP_PX = 40;
const LIST = '[data-route="/downloads"] [data-testid="downloads-list"]';

/**
 * The parts of the app's window hook used here. The casts go through unknown, so the compiler does
 * not notice when the app's real shape changes.
 */
interface Hooks {
  downloads: { openBox(): Promise<unknown>; manager: { setDownloads(records: unknown[]): Promise<void> } };
  navigator: { toNamed(name: string): Promise<unknown>; back(): boolean };
}

/** Stores `n` records for the signed-in member: books with covers, 20 to 119 chapters each. */
async function store(page: Page, n: number): Promise<void> {
  // The list is kept per member: the member is loaded first, so that the page reads the same key.
  await page.evaluate(() => (window.__brisquel as unknown as { config: { updateUserInfo(): Promise<unknown> } }).config.updateUserInfo());
  return page.evaluate(async (count) => {
    const hooks = window.__brisquel as unknown as Hooks;
    await hooks.downloads.openBox();
    const records = Array.from({ length: count }, (_, i) => {
      // Chapter ids are the book number and a three-digit position: record 0 has 20 chapters,
      // 10001001 to 10001020. Record 99 has 119, and record 100 starts again at 20.
      const chapters = Array.from({ length: 20 + (i % 100) }, (_, c) => `${10001 + i}${String(c + 1).padStart(3, '0')}`);
      // Book ids and covers repeat after 72 records, while names and chapter ids go on: record 72
      // has bookId 10001 but chapters from 10073001.
      return {
        bookId: String(10001 + (i % 72)),
        contentCoverUrl: `https://static.brisquel.demo/covers/${10001 + (i % 72)}.svg`,
        contentName: `Downloaded book number ${i + 1}`,
        author: `Author ${i % 17}`,
        chapters,
        sizes: chapters.map((_, c) => 9000 + c * 13),
      };
    });
    await hooks.downloads.manager.setDownloads(records);
  }, n);
}

/** Milliseconds from the push of "/downloads" to the end of the first frame painted with `rows` rows. */
function pushToPainted(page: Page, rows: number): Promise<number> {
  return page.evaluate(
    ([expected, limit]) =>
      new Promise<number>((done, fail) => {
        const hooks = window.__brisquel as unknown as Hooks;
        const start = performance.now();
        // The promise is not awaited, because the end is read from the rows in the document.
        void hooks.navigator.toNamed('/downloads');
        const check = () => {
          // Checked once per frame. The error carries the layer's state and the start of its text,
          // to tell a page that did not open from one that opened without rows.
          if (performance.now() - start > limit) {
            const layer = document.querySelector('[data-route="/downloads"]');
            return fail(new Error(`the list never painted: layer ${layer?.getAttribute('data-top') ?? 'missing'}, ${layer?.textContent?.slice(0, 80) ?? ''}`));
          }
          const shown = document.querySelectorAll('[data-route="/downloads"][data-top="true"] [data-testid="downloads-row"]').length;
          // One record needs one row. For 200 records two rows are enough, so a list that builds
          // only the rows near the viewport still counts as shown.
          if (shown < Math.min(expected, 1) || (expected > 1 && shown < 2)) return void requestAnimationFrame(check);
          // The rows were found inside a frame callback. One more frame is requested and a message
          // posted from it, so the time ends after that frame's rendering. The reference pays for
          // the same extra frame.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - start);
            channel.port2.postMessage(null);
          });
        };
        requestAnimationFrame(check);
      }),
    [rows, 20_000] as const,
  );
}

async function closePage(page: Page): Promise<void> {
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.back());
  // The old layer has to be gone before the next push, or its rows could be taken for those of the
  // new page.
  await page.waitForSelector('[data-route="/downloads"]', { state: 'detached' });
  await page.waitForTimeout(200);
}

/**
 * Sorts a copy, so the samples keep their order for the report. Five values give the third; an
 * even count gives the upper of the two middle ones.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const harness = await startAppHarness();
try {
  const results: Record<'one' | 'many', number[]> = { one: [], many: [] };
  const scrolls: FrameRecording[] = [];
  const errors: string[] = [];
  for (const [key, n] of [
    ['one', 1],
    ['many', RECORDS],
  ] as const) {
    // Each record count gets its own phone, so the reference and the large list do not share a
    // page.
    const phone = await harness.newPhone();
    try {
      // Installed on the context before the shell loads, so that the recorder is there when the
      // page starts.
      await installFrameRecorder(phone.context);
      await openShell(phone.page, harness.url);
      await store(phone.page, n);
      for (let i = 0; i < PUSHES; i++) {
        results[key].push(await pushToPainted(phone.page, n));
        // Scrolling waits for the last push, whose time is already taken, so it cannot affect any
        // push figure. The page has to be still open for it.
        if (key === 'many' && i === PUSHES - 1) {
          await phone.page.waitForTimeout(500);
          for (let r = 0; r < 3; r++) scrolls.push(await scrollRun(phone.page, LIST, SCROLL_FRAMES, SCROLL_STEP_PX));
        }
        await closePage(phone.page);
      }
      errors.push(...phone.errors);
    } finally {
      await phone.context.close();
    }
  }
  const many = median(results.many);
  const one = median(results.one);
  // The three scroll runs are handed over together and give one set of figures.
  const scroll = frameStats(scrolls);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`The downloads page in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, dpr ${PIXEL_RATIO}, demo server; median of ${PUSHES} pushes\n`);
  console.log('| measure | 200 records | reference (1 record) | goal |');
  console.log('|---|---|---|---|');
  console.log(`| push to list painted | ${ms(many)} | ${ms(one)} | ≤ ${PAINT_GOAL_MS} ms: ${many <= PAINT_GOAL_MS ? 'met' : 'not met'} |`);
  console.log(
    `| scripted scroll, frame work p95 | ${ms(scroll.workMs.p95)} (interval p95 ${ms(scroll.intervalMs.p95)}; ${scroll.framesOver16_7} of ${scroll.frames} frames over 16.7 ms) | — | ≤ ${FRAME_P95_GOAL_MS} ms: ${scroll.workMs.p95 <= FRAME_P95_GOAL_MS ? 'met' : 'not met'} |`,
  );
  if (errors.length > 0) console.log(`\npage errors: ${errors.join('; ')}`);
  writeFileSync(
    'bench/results/downloads_page.json',
    `${JSON.stringify({ viewport: VIEWPORT, devicePixelRatio: PIXEL_RATIO, records: RECORDS, pushes: PUSHES, summary: { pushToPaintedMs: many, referenceMs: one, scroll }, samples: results, pageErrors: errors }, null, 2)}\n`,
  );
} finally {
  // The inner finally closes each phone and this one the harness, also when a push times out.
  await harness.close();
}
