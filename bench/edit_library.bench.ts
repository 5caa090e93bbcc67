// The shelf edit mode over a 9,999-book shelf in headless Chromium at 375 x 667: how soon the first
// rows are painted after the one answer arrives, and frame times of a scripted fling to the end;
// beside a reference measured in the same page: the same rows rendered all at once.
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import {
  type FrameRecording,
  type FrameStats,
  frameStats,
  installFrameRecorder,
  openShell,
  PIXEL_RATIO,
  pushRoute,
  startAppHarness,
  startFrames,
  stopFrames,
  VIEWPORT,
} from './app_harness';
import { answerHandedAt, watchAnswers } from './answer_timing';

const BOOKS = 9999;
const ROUTE = '/edit_library?type=library';
/** The fling: this many frames from the top to the end, fast at first and slowing down. */
const FLING_FRAMES = 240;
const ROUNDS = 3;
const FIRST_PAINT_TARGET_MS = 150;
const FRAME_P95_TARGET_MS = 16.7;
/**
 * Only printed in the table; the target is decided by framesOver50.
 */
const FRAME_MAX_MS = 50;

const LIST = '[data-top="true"] [data-testid="edit-rows"]';
const SCROLLER = '[data-top="true"] [data-testid="edit-scroller"]';
/**
 * A bare id here, used with getElementById; fling gets it with "#" in front.
 */
const STATIC = 'bench-static-shelf';

/** The shelf the demo answers: 9,999 generated books through its body fault. */
async function bigShelf(page: Page): Promise<void> {
  await page.evaluate((n) => {
    // Deterministic data, so every run shows the same shelf: sequenceNo cycles through 0 to 59,
    // every third book from the first has finishStatus 1, and 97 author names repeat.
    const records = Array.from({ length: n }, (_, i) => ({
      contentId: String(100000 + i),
      contentName: `Shelf book ${i + 1} of the long shelf`,
      contentCoverUrl: '',
      chapterNum: 60,
      sequenceNo: i % 60,
      finishStatus: i % 3 === 0 ? 1 : 2,
      authorInfo: { author: `Author ${i % 97}` },
    }));
    const demo = (window as unknown as { __brisquel: { demo: { faults: { set(p: string, f: unknown): void } } } }).__brisquel.demo;
    // Has to be set before openEdit pushes the route, since the edit mode's own request must meet
    // this body. The hook belongs to the loaded app, so the shell is opened before this.
    demo.faults.set('/bookshelf/list', { kind: 'body', body: { code: 0, data: { records } } });
  }, BOOKS);
}

/** Opens the edit mode; gives the time from the answer handed to the app to the first rows painted. */
async function openEdit(page: Page): Promise<number> {
  // Started but not awaited: the watcher should be in place before the route is pushed, and
  // awaiting it here would block the push it waits for.
  const painted = page.evaluate(
    (list) =>
      new Promise<number>((resolve) => {
        // The first row is enough, since the measure is the first paint and not the full list.
        // Returning true lets the observer disconnect, so the frame is requested once.
        const seen = () => {
          if (!document.querySelector(`${list} li`)) return false;
          // The message posted from the frame callback is handled after the frame has been
          // rendered, so the time includes painting the rows.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          });
          return true;
        };
        const observer = new MutationObserver(() => {
          if (seen()) observer.disconnect();
        });
        // The whole body is watched because the list does not exist yet when the watcher starts.
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    LIST,
  );
  await pushRoute(page, ROUTE);
  const at = await painted;
  // The page size is part of the match, so that a request to the same path with another page size
  // is not taken for the edit mode's.
  const handed = await answerHandedAt(page, (url) => url.includes('/bookshelf/list') && url.includes('pageSize=9999'));
  if (handed === undefined) throw new Error('no answer of the shelf was seen');
  // Both times come from the page's clock: rows painted at 2,140 after an answer handed over at
  // 2,050 give 90 ms.
  return at - handed;
}

/** The fling for the app and the reference alike: from the top to the end in `FLING_FRAMES` frames, slowing down. */
async function fling(page: Page, selector: string): Promise<FrameRecording> {
  await page.evaluate((s) => {
    document.querySelector<HTMLElement>(s)!.scrollTop = 0;
  }, selector);
  // The jump back to the top causes work of its own; the pause keeps it out of the recorded
  // frames.
  await page.waitForTimeout(300);
  // gc exists only when the engine exposes it, otherwise nothing happens. Collecting here keeps
  // garbage of the previous run from being cleared during this one.
  await page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.());
  await startFrames(page);
  await page.evaluate(
    ({ s, frames }) =>
      new Promise<void>((resolve) => {
        const el = document.querySelector<HTMLElement>(s)!;
        // Read once, so the whole curve aims at one end position. The app's list and the static
        // copy can differ in length; each is flung to its own end.
        const end = el.scrollHeight - el.clientHeight;
        let n = 0;
        const move = () => {
          n += 1;
          // Ease-out: most of the distance early, as a fling does.
          const t = n / frames;
          // With 240 frames, frame 1 covers about 1.2% of the way, frame 120 has 1 - 0.5³ = 87.5%
          // behind it, and frame 240 gives exactly the end.
          el.scrollTop = end * (1 - (1 - t) ** 3);
          if (n >= frames) {
            resolve();
            return;
          }
          requestAnimationFrame(move);
        };
        requestAnimationFrame(move);
      }),
    { s: selector, frames: FLING_FRAMES },
  );
  return stopFrames(page);
}

/** Renders every row at once in a static list laid over the app (one row's markup, repeated with each book's texts); gives the time to its first paint. */
async function renderAllAtOnce(page: Page): Promise<number> {
  return page.evaluate(
    async ({ list, scroller, id, n }) => {
      const ul = document.querySelector<HTMLElement>(list)!;
      const el = document.querySelector<HTMLElement>(scroller)!;
      // A row the app has built serves as the pattern, so the edit list must be open and filled
      // before this is called.
      const template = ul.querySelector<HTMLElement>(':scope > li')!;
      // Measured while the app is still visible: under a hidden root the height would be 0.
      const rowHeight = template.getBoundingClientRect().height;
      const box = el.getBoundingClientRect();
      const copy = document.createElement('div');
      copy.id = id;
      copy.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;background:#fff;z-index:100000`;
      // The clock starts after the measuring, so the figure covers cloning, inserting and
      // rendering the rows, but no network or data handling.
      const start = performance.now();
      const inner = document.createElement('ul');
      inner.style.cssText = 'margin:0;padding:0;list-style:none';
      for (let i = 0; i < n; i++) {
        const li = template.cloneNode(true) as HTMLElement;
        // The clone brings along the placement it had in the windowed list. Clearing it puts the
        // rows into normal flow, one below the other, where they would otherwise lie on the same
        // spot.
        li.style.position = 'static';
        li.style.transform = '';
        li.style.height = `${rowHeight}px`;
        const name = li.querySelector('[data-testid="shelf-book-name"]');
        // Only the name changes from row to row; the other contents stay those of the pattern row.
        if (name) name.textContent = `Shelf book ${i + 1} of the long shelf`;
        inner.appendChild(li);
      }
      copy.appendChild(inner);
      document.body.appendChild(copy);
      // Hidden before the timed frame, so that the frame lays out the copy alone. The app stays
      // hidden until showStatic brings it back.
      document.getElementById('root')!.style.display = 'none';
      return new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        }),
      );
    },
    { list: LIST, scroller: SCROLLER, id: STATIC, n: BOOKS },
  );
}

async function showStatic(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    ({ on, id }) => {
      // Relies on renderAllAtOnce having added the copy; before that there is no element with this
      // id.
      document.getElementById(id)!.style.display = on ? 'block' : 'none';
      document.getElementById('root')!.style.display = on ? 'none' : '';
    },
    { on, id: STATIC },
  );
  // Swapping the two causes a large layout, which should be over before a fling is prepared.
  await page.waitForTimeout(200);
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : '-');
const trio = (s: { p50: number; p95: number; max: number }) => `${ms(s.p50)} / ${ms(s.p95)} / ${ms(s.max)}`;
/**
 * Below 1 the app is faster: 30 against 120 gives 0.25x. A zero or missing reference gives a dash
 * instead of a division by zero.
 */
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) && Number.isFinite(b) ? `${(a / b).toFixed(2)}x` : '-');

const loadBefore = loadavg()[0];
const harness = await startAppHarness();
try {
  const { context, page, errors } = await harness.newPhone();
  // The recorder and the answer watcher are init scripts and must be added before openShell loads
  // the document they should run in.
  await installFrameRecorder(context);
  await context.addInitScript(watchAnswers);
  await openShell(page, harness.url);
  await bigShelf(page);
  // A single sample, not a median: the edit mode is opened once.
  const firstPaintMs = await openEdit(page);
  // data-count is the size of the whole list, not the number of rows in the document. The number
  // is written out because the function runs in the page, where BOOKS is not known.
  await page.waitForFunction((s) => document.querySelector<HTMLElement>(s)?.dataset.count === String(9999), LIST, { timeout: 30_000 });
  // The route's slide-in has ended.
  await page.waitForTimeout(800);
  // Counted at the top before any fling, to show how few or many of the 9,999 rows the app really
  // builds.
  const builtRows = await page.evaluate((s) => document.querySelectorAll(`${s} > li`).length, LIST);

  // Comes after the app's first paint was measured, so that the thousands of extra elements do not
  // weigh on that figure.
  const referencePaintMs = await renderAllAtOnce(page);
  const appRuns: FrameRecording[] = [];
  const refRuns: FrameRecording[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await showStatic(page, false);
    appRuns.push(await fling(page, SCROLLER));
    await showStatic(page, true);
    refRuns.push(await fling(page, `#${STATIC}`));
  }
  await showStatic(page, false);
  const app: FrameStats = frameStats(appRuns);
  const reference: FrameStats = frameStats(refRuns);
  // Only the app's figures are judged; the reference is there for comparison.
  const targets = {
    firstRowsPaintedAtMost150Ms: firstPaintMs <= FIRST_PAINT_TARGET_MS,
    flingFrameP95AtMost16_7Ms: app.workMs.p95 <= FRAME_P95_TARGET_MS,
    noFlingFrameOver50Ms: app.framesOver50 === 0,
  };

  console.log(`Shelf edit mode "${ROUTE}" over ${BOOKS} books in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, device pixel ratio ${PIXEL_RATIO}`);
  console.log(`fling: ${FLING_FRAMES} frames from the top to the end, easing out; ${ROUNDS} runs each, alternated; rows built by the app at a time: ${builtRows}`);
  console.log("frame work = from the frame's first scroll event (or its rAF callback) to its rendering done; interval = between frame begins\n");
  console.log('| measure | app: windowed edit list | reference: all rows rendered at once | app / reference | target |');
  console.log('|---|---|---|---|---|');
  console.log(`| first rows painted after the answer, ms | ${ms(firstPaintMs)} | ${ms(referencePaintMs)} | ${ratio(firstPaintMs, referencePaintMs)} | <= ${FIRST_PAINT_TARGET_MS} |`);
  console.log(`| fling frame work p50 / p95 / max, ms | ${trio(app.workMs)} | ${trio(reference.workMs)} | ${ratio(app.workMs.p95, reference.workMs.p95)} (p95) | p95 <= ${FRAME_P95_TARGET_MS} |`);
  console.log(`| frames over 16.7 ms / over 50 ms | ${app.framesOver16_7} / ${app.framesOver50} of ${app.frames} | ${reference.framesOver16_7} / ${reference.framesOver50} of ${reference.frames} | | none over ${FRAME_MAX_MS} |`);
  console.log(`| frame interval p50 / p95 / max, ms | ${trio(app.intervalMs)} | ${trio(reference.intervalMs)} | | |`);
  console.log(`| long tasks | ${app.longTasks} | ${reference.longTasks} | | |`);
  console.log(`\ntargets: ${Object.entries(targets).map(([k, v]) => `${k} ${v ? 'met' : 'MISSED'}`).join(', ')}`);
  const load = { before: loadBefore, after: loadavg()[0], cores: cpus().length };
  console.log(`machine load (1-minute average) ${load.before.toFixed(1)} before, ${load.after.toFixed(1)} after, on ${load.cores} cores`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);

  // The app and reference objects are the frame statistics with the first paint added, so the two
  // can be compared field by field.
  writeFileSync(
    'bench/results/edit_library.json',
    `${JSON.stringify(
      {
        route: ROUTE,
        books: BOOKS,
        viewport: VIEWPORT,
        devicePixelRatio: PIXEL_RATIO,
        fling: { frames: FLING_FRAMES, rounds: ROUNDS },
        unit: 'ms; first paint = from the answer handed to the page\u2019s script to the end of the frame that shows the first rows; frame work = from the frame\u2019s first scroll event (or its rAF callback) to the end of its rendering',
        app: { firstPaintMs, builtRows, ...app },
        reference: { measure: 'every row rendered at once in a static list, same page, same fling', firstPaintMs: referencePaintMs, ...reference },
        targets,
        machineLoad: load,
        pageErrors: errors,
      },
      null,
      2,
    )}\n`,
  );
  await context.close();
} finally {
  // Also reached when a wait times out or no answer was seen, so the harness is closed in every
  // case.
  await harness.close();
}
