// The book detail page in headless Chromium at 375 x 667: a book tap's handler to the name and
// cover painted from the kept record (beside the same page opened by id alone, to its skeleton and
// to the server's record), the body scrolled at 60 Hz while the app bar fades, and the 3,000-chapter
// book with 300 chapters cached: the drawer's opening, its scroll, and the cache marks' arrival.
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { bounceScrollRun, type FrameRecording, frameStats, installFrameRecorder, openShell, PIXEL_RATIO, spread3 as spread, startAppHarness, trio, VIEWPORT } from './app_harness';

/**
 * Each id must exist in the demo server's catalogue: the kept-record opening reads the title of
 * the book it finds there without a null check.
 */
const BOOKS = ['10002', '10003', '10005', '10007', '10008', '10009'];
const BIG_BOOK = '19997';
/**
 * Must not exceed the big book's chapter count. The wait for marks ends only once this many
 * chapters are marked, so a larger number would never be reached.
 */
const CACHED = 300;
const SCROLL_FRAMES = 300;
const SCROLL_STEP_PX = 12;
const ROUNDS = 3;
/**
 * One frame at 60 Hz, 1000 / 60 rounded. The targets compare against it without the extra
 * millisecond that `frameStats` allows when it counts frames over budget.
 */
const FRAME_MS = 16.7;
const OPEN_TARGET_MS = 100;
const DRAWER_TARGET_MS = 150;
const MARKS_TARGET_MS = 1000;

/**
 * The members of `window.__brisquel` this benchmark uses. The page's object is cast to it, so a
 * renamed hook shows up only when the benchmark runs, not at compile time.
 */
interface Hooks {
  toNamed(target: string, book?: unknown): Promise<void>;
  navigator: { back(): boolean; routes: readonly { name?: string }[] };
  demo: { server: { catalogue: { book(id: string): { title: string } | undefined; coverUrl(id: string): string; chapters(id: string): { id: string; versionId: string; fullUrl: string }[] } } };
  chapterFiles: { put(bookId: string, name: string, text: string): Promise<boolean> };
}

/** Opens a book as a list's tap handler does (with its record) or by id alone; times what shows. */
async function openBook(page: Page, id: string, kept: boolean): Promise<{ skeletonMs: number; nameMs: number; namedMs: number; recordMs: number }> {
  // The whole sequence runs inside the page, so no round trip to the browser is counted in the
  // times. The function is sent as source, which is why `id` and `kept` go in as an argument.
  return page.evaluate(
    async ({ id, kept }) => {
      const h = window.__brisquel as unknown as Hooks;
      const c = h.demo.server.catalogue;
      const record = kept ? { id, contentId: id, contentName: c.book(id)!.title, contentCoverUrl: c.coverUrl(id) } : undefined;
      const name = `/book_detail?id=${id}`;
      // Resolves once the next frame has been rendered: the message posted from the animation
      // frame callback is handled as a separate task, after that frame's style, layout and paint.
      const painted = () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          }),
        );
      const layer = () => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
      // Tests first, because a condition that already holds may cause no further mutation to wake
      // the observer. Attributes are watched too, since `data-loading` changes without any node
      // being added.
      const when = (test: () => boolean) =>
        new Promise<void>((resolve) => {
          if (test()) return resolve();
          const observer = new MutationObserver(() => {
            if (!test()) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
        });
      // An image that failed to load also reports `complete`, so a natural width above zero is
      // needed to tell a decoded cover from a broken one.
      const coverShown = () => {
        const img = layer()?.querySelector<HTMLImageElement>('[data-testid="book-cover"] img');
        return img?.complete === true && img.naturalWidth > 0;
      };
      // The clock starts before the navigation call, so the call's synchronous work is counted.
      // The call is not awaited, which lets the waits below watch the page while it is still
      // opening.
      const start = performance.now();
      void h.toNamed(name, record);
      // The second test matters: with no layer yet, the optional chain gives undefined, which is
      // also `!== null`, and the wait would end at once.
      await when(() => layer()?.querySelector('[data-testid="book-detail-page"]') !== null && layer() !== null);
      // The four times are taken in turn, each after a painted frame, so they never decrease. Even
      // if the name is already there with the skeleton, `nameMs` comes one more frame later.
      const skeletonMs = (await painted()) - start;
      await when(() => (layer()?.querySelector('[data-testid="book-name"]')?.textContent ?? '') !== '');
      const nameMs = (await painted()) - start;
      await when(coverShown);
      const namedMs = (await painted()) - start;
      await when(() => layer()?.querySelector('[data-testid="book-detail-page"]')?.getAttribute('data-loading') === 'false' && layer()?.querySelector('[data-testid="book-preview-text"]') !== null);
      const recordMs = (await painted()) - start;
      return { skeletonMs, nameMs, namedMs, recordMs };
    },
    { id, kept },
  );
}

/**
 * Works only from a page opened directly over the root, as it waits until a single route is left.
 * The pause after it keeps the closing page's remaining work out of the next measurement.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.back());
  await page.waitForFunction(() => (window.__brisquel as unknown as Hooks).navigator.routes.length === 1);
  await page.waitForTimeout(400);
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : '-');

/**
 * Read before the harness starts, because building the app would itself raise the load average.
 */
const loadBefore = loadavg()[0];
const harness = await startAppHarness();
try {
  const { context, page, errors } = await harness.newPhone();
  // Init scripts take effect on the next navigation, so this has to come before `openShell` loads
  // the app.
  await installFrameRecorder(context);
  await openShell(page, harness.url);
  // `openShell` waits only for the navigator, while the cached chapters below are written through
  // `chapterFiles`.
  await page.waitForFunction(() => (window.__brisquel as unknown as Hooks | undefined)?.chapterFiles !== undefined);

  // Kept record beside id alone, alternated.
  type Run = Awaited<ReturnType<typeof openBook>>;
  const keptRuns: Run[] = [];
  const idRuns: Run[] = [];
  for (const id of BOOKS) {
    keptRuns.push(await openBook(page, id, true));
    await back(page);
    idRuns.push(await openBook(page, id, false));
    await back(page);
  }

  // The body's scroll while the app bar fades.
  await openBook(page, BOOKS[0], true);
  const body = '[data-top="true"] [data-testid="book-body"]';
  const bodyRuns: FrameRecording[] = [];
  // Each round starts again from the top and covers 300 x 12 = 3,600 px, turning round at the
  // ends.
  for (let round = 0; round < ROUNDS; round++) bodyRuns.push(await bounceScrollRun(page, body, SCROLL_FRAMES, SCROLL_STEP_PX));
  const bodyScroll = frameStats(bodyRuns);
  await back(page);

  // The 3,000-chapter book with 300 chapters cached.
  await page.evaluate(
    async ({ id, count }) => {
      const h = window.__brisquel as unknown as Hooks;
      const chapters = h.demo.server.catalogue.chapters(id);
      for (const ch of chapters.slice(0, count)) {
        // Drops the query, then keeps what follows the last slash: `dir/7.txt?x=1` gives `7.txt`.
        const path = ch.fullUrl.split('?')[0];
        await h.chapterFiles.put(id, `${ch.id}_${ch.versionId}_false_${path.slice(path.lastIndexOf('/') + 1)}`, 'cached text');
      }
    },
    { id: BIG_BOOK, count: CACHED },
  );
  const marks = await page.evaluate(
    async ({ id, count }) => {
      const h = window.__brisquel as unknown as Hooks;
      const start = performance.now();
      let listAt = 0;
      // Registered before the page opens, since unbuffered observation reports only later
      // requests. `responseEnd` is on the same clock as `performance.now()`, so the two can be
      // subtracted.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name.includes('/content/getContentChapterBookList')) listAt = (e as PerformanceResourceTiming).responseEnd;
      }).observe({ type: 'resource', buffered: false });
      void h.toNamed(`/book_detail?id=${id}`);
      const name = `/book_detail?id=${id}`;
      // The drawer marks live on the controller's list: read them through the rows' data once built.
      const logicMarks = () => {
        const page = (window.__brisquel as unknown as { navigator: { routes: { name?: string; page?: { state?: { chapters: { cached?: boolean }[] } } }[] } }).navigator.routes.find((r) => r.name === name)?.page;
        const chapters = page?.state?.chapters ?? [];
        // An empty list gives -1, which keeps "no chapters yet" apart from "chapters without
        // marks".
        return chapters.length > 0 ? chapters.filter((c) => c.cached === true).length : -1;
      };
      await new Promise<void>((resolve) => {
        const tick = () => {
          // Polls the page's state rather than the DOM, so the result can be a few milliseconds
          // late.
          if (logicMarks() >= count) resolve();
          else setTimeout(tick, 5);
        };
        tick();
      });
      return { marksMs: performance.now() - listAt, sinceOpenMs: performance.now() - start, marked: logicMarks() };
    },
    { id: BIG_BOOK, count: CACHED },
  );
  // The marks can be set before the page has finished loading. The big book stays open from here
  // on, and the drawer is opened on this same page.
  await page.waitForSelector('[data-top="true"] [data-testid="book-detail-page"][data-loading="false"]');
  await page.waitForTimeout(500);
  const drawerOpen = await page.evaluate(async () => {
    const start = performance.now();
    // `click()` runs the handlers synchronously, so their work falls inside the measured time.
    document.querySelector<HTMLElement>('[data-top="true"] [data-testid="book-chapter-count"]')!.click();
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('[data-top="true"] [data-testid="drawer-chapter"]')) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    const painted = await new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
    return painted - start;
  });
  await page.waitForTimeout(400);
  const drawerRuns: FrameRecording[] = [];
  const drawerList = '[data-top="true"] [data-testid="drawer-chapters"]';
  // Four times the body's step: 300 x 48 = 14,400 px a round, so rows change much faster.
  for (let round = 0; round < ROUNDS; round++) drawerRuns.push(await bounceScrollRun(page, drawerList, SCROLL_FRAMES, 48));
  const drawerScroll = frameStats(drawerRuns);

  const kept = { name: spread(keptRuns.map((r) => r.nameMs)), named: spread(keptRuns.map((r) => r.namedMs)) };
  const byId = { skeleton: spread(idRuns.map((r) => r.skeletonMs)), record: spread(idRuns.map((r) => r.recordMs)) };
  // The opening target uses the slowest of the six books, so one slow opening misses it. The
  // drawer's opening and the marks are single measurements.
  const targets = {
    keptRecordNameAndCoverAtMost100Ms: kept.named.max <= OPEN_TARGET_MS,
    bodyScrollFrameP95AtMost16_7Ms: bodyScroll.workMs.p95 <= FRAME_MS,
    bigBookDrawerOpensAtMost150Ms: drawerOpen <= DRAWER_TARGET_MS,
    bigBookDrawerScrollFrameP95AtMost16_7Ms: drawerScroll.workMs.p95 <= FRAME_MS,
    bigBookCacheMarksWithin1sOfTheList: marks.marksMs <= MARKS_TARGET_MS,
  };

  console.log(`Book detail page in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, device pixel ratio ${PIXEL_RATIO}\n`);
  console.log('| measure | app | reference | target |');
  console.log('|---|---|---|---|');
  console.log(`| tap handler to the name painted from the kept record p50 / p95 / max, ms | ${trio(kept.name)} | | |`);
  console.log(`| tap handler to name and cover painted from the kept record p50 / p95 / max, ms (${BOOKS.length} books) | ${trio(kept.named)} | by id alone: skeleton ${trio(byId.skeleton)}; server record ${trio(byId.record)} | max <= ${OPEN_TARGET_MS} |`);
  console.log(`| body scroll while the app bar fades, frame work p50 / p95 / max, ms | ${trio(bodyScroll.workMs)} | | p95 <= ${FRAME_MS} |`);
  console.log(`| ${BIG_BOOK} (3,000 chapters, ${CACHED} cached): drawer open to first rows painted, ms | ${ms(drawerOpen)} | | <= ${DRAWER_TARGET_MS} |`);
  console.log(`| the drawer's scroll, frame work p50 / p95 / max, ms | ${trio(drawerScroll.workMs)} | | p95 <= ${FRAME_MS} |`);
  console.log(`| chapter list's arrival to its ${CACHED} cache marks set, ms | ${ms(marks.marksMs)} (${marks.marked} marked) | | <= ${MARKS_TARGET_MS} |`);
  // A missed target is only reported; it does not make the run fail.
  console.log(`\ntargets: ${Object.entries(targets).map(([k, v]) => `${k} ${v ? 'met' : 'MISSED'}`).join(', ')}`);
  const load = { before: loadBefore, after: loadavg()[0], cores: cpus().length };
  console.log(`machine load (1-minute average) ${load.before.toFixed(1)} before, ${load.after.toFixed(1)} after, on ${load.cores} cores`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);

  writeFileSync(
    'bench/results/book_detail.json',
    `${JSON.stringify({ viewport: VIEWPORT, devicePixelRatio: PIXEL_RATIO, unit: 'ms', keptRuns, idRuns, kept, byId, bodyScroll, drawerOpenMs: drawerOpen, drawerScroll, marks, targets, machineLoad: load, pageErrors: errors }, null, 2)}\n`,
  );
  await context.close();
} finally {
  // Runs after a failure as well, so the browser, the server and the temporary build do not
  // outlive the benchmark.
  await harness.close();
}
