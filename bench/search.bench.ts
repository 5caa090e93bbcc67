// The search page and the box list in headless Chromium at 375 x 667: Enter to the first page of
// results painted with its highlights (beside the search request's own resource timing), a
// keystroke to the typing body painted (beside the same keystroke in a bare input), and the box
// list of 45 items scrolled by a script at 60 Hz.
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import {
  bounceScrollRun,
  type FrameRecording,
  finishReport,
  frameStats,
  installFrameRecorder,
  openShell,
  PIXEL_RATIO,
  pushRoute,
  spread3 as spread,
  startAppHarness,
  trio,
  VIEWPORT,
} from './app_harness';

/**
 * Each word must bring at least one highlighted result, since `searchRun` waits for a highlight
 * and has no other way to finish its timing.
 */
const KEYWORDS = ['mirror', 'winter', 'vow', 'silver', 'garden', 'the', 'wolf', 'secret'];
const KEYSTROKES = 12;
const SCROLL_FRAMES = 300;
const SCROLL_STEP_PX = 24;
const ROUNDS = 3;
const SEARCH_OVERHEAD_TARGET_MS = 100;
const FRAME_MS = 16.7;

/**
 * Prefixed to the app's selectors so that they match inside the element marked as top, not in
 * another page that is still in the document.
 */
const TOP = '[data-top="true"]';

/**
 * With Enter at 1,000, a request from 1,010 to 1,060 and the paint at 1,100, `paintedMs` is 100,
 * `requestMs` 50, `untilRequestMs` 10 and `overheadMs` 50. The overhead therefore includes the 10
 * ms before the request left.
 */
interface SearchRun {
  readonly keyword: string;
  /** Enter to the end of the first frame showing the results with highlights. */
  readonly paintedMs: number;
  /** The search request's resource timing: start to the answer's last byte. */
  readonly requestMs: number;
  /** Enter to the request's start. */
  readonly untilRequestMs: number;
  /** What the page adds: painted minus the request's own duration. */
  readonly overheadMs: number;
}

/** Types `keyword`, presses Enter, and times the results' first paint. */
async function searchRun(page: Page, keyword: string): Promise<SearchRun> {
  const input = page.locator(`${TOP} [data-testid="search-input"]`);
  await input.fill(keyword);
  await page.waitForTimeout(150);
  // Arms the listeners and parks the promise on `window` without returning it. If the callback
  // returned it, `evaluate` would wait for a result that needs the Enter press below, and the run
  // would hang.
  await page.evaluate((top) => {
    const w = window as unknown as { __run: Promise<{ enter: number; painted: number }> };
    w.__run = new Promise((resolve) => {
      let enter = 0;
      const body = document.querySelector<HTMLElement>(`${top} [data-testid="search-body"]`)!;
      // Capturing on the document takes the time before the field's own handlers run. The listener
      // is gone after one keydown of any key, so Enter must be the next key pressed.
      document.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') enter = performance.now();
      }, { capture: true, once: true });
      const observer = new MutationObserver(() => {
        // Any change in the body resolves the run once a highlighted result is present, so results
        // of the previous keyword must have left the body before this is armed.
        if (!body.querySelector('[data-testid="result-list"] [data-light="true"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ enter, painted: performance.now() });
          channel.port2.postMessage(0);
        });
      });
      // Attributes are watched as well, so a highlight that appears by setting `data-light` on an
      // existing element is noticed too.
      observer.observe(body, { childList: true, subtree: true, attributes: true });
    });
  }, TOP);
  await input.press('Enter');
  return page.evaluate(async (word) => {
    const { enter, painted } = await (window as unknown as { __run: Promise<{ enter: number; painted: number }> }).__run;
    // Picks the latest request for this very word that started no earlier than 1 ms before Enter.
    // The path is tested before the address is parsed, so other entries never reach `new URL`.
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/content/getContentByPassOrName') && new URL(e.name).searchParams.get('passOrName') === word && e.startTime >= enter - 1)
      .at(-1) as PerformanceResourceTiming | undefined;
    if (!entry) throw new Error(`no resource timing for "${word}"`);
    const requestMs = entry.responseEnd - entry.startTime;
    return { keyword: word, paintedMs: painted - enter, requestMs, untilRequestMs: entry.startTime - enter, overheadMs: painted - enter - requestMs };
  }, keyword);
}

/** A keystroke into a field to the end of the first frame that shows its effect. */
async function keystroke(page: Page, selector: string, ready: string): Promise<number> {
  await page.evaluate(
    ({ selector, ready }) => {
      const w = window as unknown as { __key: Promise<number> };
      w.__key = new Promise((resolve) => {
        let down = 0;
        const el = document.querySelector<HTMLElement>(selector)!;
        el.addEventListener('keydown', (e) => {
          // The event's own timestamp shares its clock with `performance.now()` and is set when
          // the event is created, so a wait before this handler runs is counted.
          down = e.timeStamp;
        }, { once: true });
        const done = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - down);
            channel.port2.postMessage(0);
          });
        // For the bare input, `ready` is the input itself, so the first check passes at once. For
        // the app, a body that has not switched yet is looked for again on each frame.
        const check = () => {
          if (document.querySelector(ready)) done();
          else requestAnimationFrame(check);
        };
        el.addEventListener('input', () => queueMicrotask(check), { once: true });
      });
    },
    { selector, ready },
  );
  await page.locator(selector).press('a');
  return page.evaluate(() => (window as unknown as { __key: Promise<number> }).__key);
}

const loadBefore = loadavg()[0];
const harness = await startAppHarness();
try {
  const { context, page, errors } = await harness.newPhone();
  await installFrameRecorder(context);
  // Init scripts apply to documents loaded afterwards, so this has to precede `openShell`. A full
  // resource timing buffer takes no more entries, and `searchRun` throws when its request has
  // none.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  await openShell(page, harness.url);
  await pushRoute(page, '/search');
  await page.waitForSelector(`${TOP} [data-testid="hot-row"]`, { timeout: 30_000 });
  await page.waitForTimeout(800);

  // Enter to results.
  const runs: SearchRun[] = [];
  // One at a time, because every run uses the same field and the same `__run` slot on `window`.
  for (const keyword of KEYWORDS) runs.push(await searchRun(page, keyword));

  // A keystroke from the history body to the typing body, beside a bare input in the same page.
  await page.evaluate(() => {
    // A plain field in the same document gives the browser's own cost of a keystroke and a paint,
    // against which the app's is judged.
    const bare = document.createElement('input');
    bare.id = 'bench-bare-input';
    bare.style.cssText = 'position:fixed;left:0;bottom:0;width:200px;z-index:100000';
    document.body.appendChild(bare);
  });
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    // The clear button may not be there to click; the failure is ignored because the `fill('')`
    // that follows empties the field either way.
    await page.locator(`${TOP} [data-testid="search-clear"]`).click().catch(() => {});
    await page.locator(`${TOP} [data-testid="search-input"]`).fill('');
    // Each sample has to start from the history body. Starting from the typing body, the awaited
    // selector would match already and the switch would not be timed.
    await page.waitForSelector(`${TOP} [data-testid="search-body"][data-body="history"]`);
    await page.waitForTimeout(100);
    app.push(await keystroke(page, `${TOP} [data-testid="search-input"]`, `${TOP} [data-testid="search-body"][data-body="blank"]`));
    await page.locator('#bench-bare-input').fill('');
    await page.waitForTimeout(100);
    // App and bare samples alternate within one loop, so a machine that slows down midway affects
    // both lists alike.
    bare.push(await keystroke(page, '#bench-bare-input', '#bench-bare-input'));
  }

  // The box list of 45 items, scrolled at 60 Hz.
  await pushRoute(page, '/movielist/1?title=Box');
  const grid = `${TOP} [data-testid="box-grid"]`;
  const scroller = `${TOP} [data-testid="box-scroller"]`;
  await page.waitForFunction((s) => document.querySelector<HTMLElement>(s)?.dataset.count === '20', grid, { timeout: 30_000 });
  // Items arrive 20, then 40, then 45. Each jump to the bottom waits for the new count first,
  // since `scrollHeight` grows only once the items are in. The counts are strings because
  // `dataset` holds strings.
  for (const want of ['40', '45']) {
    await page.evaluate((s) => {
      const el = document.querySelector<HTMLElement>(s)!;
      el.scrollTop = el.scrollHeight;
    }, scroller);
    await page.waitForFunction(({ g, n }) => document.querySelector<HTMLElement>(g)?.dataset.count === n, { g: grid, n: want }, { timeout: 30_000 });
    await page.waitForTimeout(300);
  }
  // Images still loading would add their work to the scroll frames. `complete` is also true for an
  // image that failed, so a broken one does not block the wait.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 30_000 });
  const scrollRuns: FrameRecording[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    scrollRuns.push(await bounceScrollRun(page, scroller, SCROLL_FRAMES, SCROLL_STEP_PX));
  }
  const scroll = frameStats(scrollRuns);

  // The overhead is worked out per keyword before the spread is taken; subtracting the request's
  // p95 from the painted p95 could mix two different keywords.
  const overhead = spread(runs.map((r) => r.overheadMs));
  const painted = spread(runs.map((r) => r.paintedMs));
  const request = spread(runs.map((r) => r.requestMs));
  const appKeys = spread(app);
  const bareKeys = spread(bare);
  // Search is held to its maximum, so a single slow keyword fails it. The keystroke limit moves
  // with the machine: a bare p95 of 8 ms allows the app 24.7 ms.
  const targets = {
    searchPaintedAtMost100MsBeyondItsRequest: overhead.max <= SEARCH_OVERHEAD_TARGET_MS,
    keystrokeTypingBodyWithinOneFrameOfBareInput: appKeys.p95 <= bareKeys.p95 + FRAME_MS,
    boxListScrollFrameP95AtMost16_7Ms: scroll.workMs.p95 <= FRAME_MS,
  };

  console.log(`Search page and box list in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, device pixel ratio ${PIXEL_RATIO}\n`);
  console.log('| measure | app | reference | target |');
  console.log('|---|---|---|---|');
  console.log(`| Enter to first results page painted with highlights p50 / p95 / max, ms (${runs.length} keywords) | ${trio(painted)} | search request (resource timing) ${trio(request)} | |`);
  console.log(`| the same beyond the request's own time p50 / p95 / max, ms | ${trio(overhead)} | | max <= ${SEARCH_OVERHEAD_TARGET_MS} |`);
  console.log(`| keystroke to typing body painted p50 / p95 / max, ms (${KEYSTROKES}) | ${trio(appKeys)} | bare input ${trio(bareKeys)} | p95 within ${FRAME_MS} of the bare input |`);
  console.log(`| box list (45 items) scroll frame work p50 / p95 / max, ms | ${trio(scroll.workMs)} | | p95 <= ${FRAME_MS} |`);
  console.log(`| box list frames over 16.7 ms / over 50 ms | ${scroll.framesOver16_7} / ${scroll.framesOver50} of ${scroll.frames} | | |`);
  finishReport(
    'search',
    {
      viewport: VIEWPORT,
      devicePixelRatio: PIXEL_RATIO,
      unit: 'ms',
      search: { runs, painted, request, overhead },
      keystroke: { app: appKeys, bareInput: bareKeys, samples: { app, bare } },
      boxListScroll: { scriptFrames: SCROLL_FRAMES, stepPx: SCROLL_STEP_PX, rounds: ROUNDS, ...scroll },
    },
    targets,
    loadBefore,
    errors,
  );
  await context.close();
} finally {
  await harness.close();
}
