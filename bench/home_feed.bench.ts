// The home feed in headless Chromium at 375 x 667: start to the first channel's first module painted
// (beside the root view's first paint of the same start), and the channel "More" after 10 pull-ups
// (about 220 single-book rows) scrolled by a script, beside a static copy of the same markup and
// styles scrolled by the same script in the same page; with each pull-up's commit time.
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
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
import { percentile } from './page_turn_stats';

/**
 * Sample sizes: five separate phones for the start figures, ten pull-ups for the commit times, and
 * three recorded scroll runs per side of 600 frames at 24 px, a script of 14,400 px each.
 */
const STARTS = 5;
const PULL_UPS = 10;
const SCROLL_FRAMES = 600;
const SCROLL_STEP_PX = 24;
const ROUNDS = 3;
/**
 * The keys of the targets object further down spell some of these limits out in their names, so a
 * change of a limit here needs the matching key renamed too.
 */
const START_TARGET_MS = 1500;
const AFTER_ROOT_TARGET_MS = 600;
const FRAME_P95_TARGET_MS = 16.7;
const FRAME_MAX_MS = 50;
const COMMIT_TARGET_MS = 50;

/**
 * The selected-tab prefix matters because querySelector takes the first match in the document;
 * without it a feed in another tab page could be picked.
 */
const FEED = '[data-tab-page][data-selected="true"] [data-testid="feed-modules"]';
const SCROLLER = '[data-tab-page][data-selected="true"] [data-testid="home-feed-scroller"]';
const FOOTER = '[data-tab-page][data-selected="true"] [data-testid="feed-footer"]';
/**
 * Kept as a selector for scrollRun; the places that need the bare id take it with slice(1).
 */
const STATIC = '#bench-static-feed';

/** Notes, from navigation start, when the root view and the first feed module are first painted. */
function watchPaints(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __paints: Record<string, number> }).__paints = marks;
  // A requestAnimationFrame callback runs before its frame is rendered. The message posted from it
  // arrives as a task of its own afterwards, so the mark includes that frame's style, layout and
  // paint work.
  const painted = (name: string) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // performance.now() counts from the start of this document's navigation, so the mark is
        // already an elapsed time and needs no subtraction.
        marks[name] = performance.now();
      };
      channel.port2.postMessage(0);
    });
  // check runs again on later batches of mutations; the set makes each name get scheduled once, so
  // a mark keeps the time of the first paint.
  const seen = new Set<string>();
  const check = () => {
    if (!seen.has('root') && document.querySelector('[data-testid="app-root"]')) {
      seen.add('root');
      painted('root');
    }
    // The child selector means that an empty module list doesn't count as a painted feed.
    if (!seen.has('feed') && document.querySelector('[data-testid="feed-modules"] > *')) {
      seen.add('feed');
      painted('feed');
    }
    if (seen.size === 2) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  // Watches the document itself, because as an init script this runs before the app has put its
  // root element in place.
  observer.observe(document, { childList: true, subtree: true });
}

async function measureStart(page: Page, url: string): Promise<{ root: number; feed: number }> {
  await page.goto(url);
  await page.waitForFunction(() => {
    const p = (window as unknown as { __paints?: Record<string, number> }).__paints;
    return p?.root !== undefined && p?.feed !== undefined;
  }, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const p = (window as unknown as { __paints: Record<string, number> }).__paints;
    return { root: p.root, feed: p.feed };
  });
}

/** Scrolls the feed to its end, so it loads its next page; the time from the answer to the rows committed. */
async function pullUp(page: Page, want: number): Promise<number> {
  return page.evaluate(
    async ({ feed, scroller, want }) => {
      const list = document.querySelector<HTMLElement>(feed)!;
      const el = document.querySelector<HTMLElement>(scroller)!;
      const answers = (window as unknown as { __answers: number[] }).__answers;
      // Read before the scroll, so it is the index of the next answer to arrive: with two answers
      // already noted, this pull-up's answer is answers[2].
      const before = answers.length;
      const committed = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          // Changes of the count that stay below the wanted total are passed over, and the
          // observer stays connected for the next one.
          if (Number(list.dataset.count) < want) return;
          observer.disconnect();
          // A mutation callback runs as a microtask after the DOM change and before the next
          // rendering, so the figure covers the commit but not the layout and paint of the new
          // rows.
          resolve(performance.now());
        });
        observer.observe(list, { attributes: true, attributeFilter: ['data-count'] });
      });
      // Setting more than the maximum is clamped to the end of the list. The observer is attached
      // first, so the change can't be missed.
      el.scrollTop = el.scrollHeight;
      const at = await committed;
      const handed = answers[before];
      // Stops the bench when rows arrived without a noted answer; otherwise the subtraction would
      // put NaN among the commit times.
      if (handed === undefined) throw new Error('no answer timed');
      return at - handed;
    },
    { feed: FEED, scroller: SCROLLER, want },
  );
}

/** Notes when each load-more answer is handed to the page's script, before the app's own handlers. */
function watchAnswers(): void {
  const answers: number[] = [];
  (window as unknown as { __answers: number[] }).__answers = answers;
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  // send doesn't receive the address, so open stores it here for the listener. The weak keys don't
  // keep finished requests alive.
  const urls = new WeakMap<XMLHttpRequest, string>();
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    urls.set(this, String(args[1]));
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    // The change to readyState 4 is announced before the load event, so the time is taken ahead of
    // load handlers. A failed request reaches state 4 as well and is noted too.
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4 && (urls.get(this) ?? '').includes('/content/getColumnContentList')) answers.push(performance.now());
    });
    return send.call(this, body);
  };
}

/** A static copy of the feed's markup laid over the app at the scroller's place. */
async function buildStaticCopy(page: Page): Promise<void> {
  await page.evaluate(
    ({ feed, scroller, id }) => {
      const list = document.querySelector<HTMLElement>(feed)!;
      const el = document.querySelector<HTMLElement>(scroller)!;
      // Viewport coordinates, which fit the copy's fixed position. The scroller must be displayed
      // at this point, since a hidden element would give an empty box.
      const box = el.getBoundingClientRect();
      const copy = document.createElement('div');
      copy.id = id;
      copy.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;background:#f6f7f9;z-index:100000;display:none`;
      // Copies markup only, without event listeners or component state, while the page's style
      // sheets still apply. The copy hangs from the body, outside the tab pages, so FEED keeps
      // finding the app's own list.
      copy.innerHTML = list.outerHTML;
      document.body.appendChild(copy);
    },
    { feed: FEED, scroller: SCROLLER, id: STATIC.slice(1) },
  );
}

async function showStatic(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    ({ on, id }) => {
      // One side is shown while the other is taken out of layout and painting, so each is scrolled
      // alone. The empty string removes the inline value again.
      document.getElementById(id)!.style.display = on ? 'block' : 'none';
      document.getElementById('root')!.style.display = on ? 'none' : '';
    },
    { on, id: STATIC.slice(1) },
  );
  // Leaves time for the layout caused by the switch to finish before frames are recorded.
  await page.waitForTimeout(200);
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-');
/**
 * Sorts a copy, so the caller's array stays in run order for the JSON file. An empty list has a
 * NaN maximum, which fails a "<=" target and prints as "-".
 */
const spread = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return { p50: percentile(s, 50), p95: percentile(s, 95), max: s.at(-1) ?? Number.NaN };
};
const trio = (s: { p50: number; p95: number; max: number }) => `${ms(s.p50)} / ${ms(s.p95)} / ${ms(s.max)}`;

const loadBefore = loadavg()[0];
const harness = await startAppHarness();
try {
  // Start to first feed paint: fresh phones, each a first start against the demo server.
  const starts: { root: number; feed: number }[] = [];
  for (let i = 0; i < STARTS; i++) {
    const { context, page } = await harness.newPhone();
    await context.addInitScript(watchPaints);
    starts.push(await measureStart(page, harness.url));
    await context.close();
  }
  const feedPaint = spread(starts.map((s) => s.feed));
  const rootPaint = spread(starts.map((s) => s.root));
  // Differences are taken within each start before the spread. Starts with root 300 and feed 700,
  // then root 500 and feed 800, give 400 and 300, so the maximum is 400, though the two maxima lie
  // only 300 apart.
  const afterRoot = spread(starts.map((s) => s.feed - s.root));

  // The long feed.
  const { context, page, errors } = await harness.newPhone();
  await installFrameRecorder(context);
  // Init scripts act only on documents loaded later, so this has to come before openShell; pullUp
  // reads the array it creates.
  await context.addInitScript(watchAnswers);
  await openShell(page, harness.url);
  await page.locator('[data-testid="channel-label"]', { hasText: 'More' }).click();
  await page.waitForFunction((s) => Number(document.querySelector<HTMLElement>(s)?.dataset.count) === 20, FEED, { timeout: 30_000 });
  await page.waitForTimeout(500);
  const commits: number[] = [];
  for (let i = 1; i <= PULL_UPS; i++) {
    // Each page adds 20 rows to the first 20: the first pull-up waits for 40, the tenth for 220.
    commits.push(await pullUp(page, 20 * (i + 1)));
    // The rows can be committed while the footer still reports loading; waiting here starts the
    // next pull-up from a settled footer.
    await page.waitForFunction((f) => document.querySelector(f)?.getAttribute('data-status') !== 'loading', FOOTER);
  }
  const rows = Number(await page.evaluate((s) => document.querySelector<HTMLElement>(s)?.dataset.count, FEED));
  await buildStaticCopy(page);
  const appRuns: FrameRecording[] = [];
  const refRuns: FrameRecording[] = [];
  // App and copy take turns within each round, so a slow drift in machine load falls on both sides
  // rather than on one.
  for (let round = 0; round < ROUNDS; round++) {
    await showStatic(page, false);
    appRuns.push(await scrollRun(page, SCROLLER, SCROLL_FRAMES, SCROLL_STEP_PX));
    await showStatic(page, true);
    refRuns.push(await scrollRun(page, STATIC, SCROLL_FRAMES, SCROLL_STEP_PX));
  }
  await showStatic(page, false);
  const app = frameStats(appRuns);
  const reference = frameStats(refRuns);
  const commit = spread(commits);

  // The start and commit targets judge the maximum, so a single slow sample misses them; only the
  // scroll work is judged by its p95.
  const targets = {
    firstFeedPaintAtMost1500Ms: feedPaint.max <= START_TARGET_MS,
    firstFeedPaintAtMost600MsAfterRoot: afterRoot.max <= AFTER_ROOT_TARGET_MS,
    scrollFrameP95AtMost16_7Ms: app.workMs.p95 <= FRAME_P95_TARGET_MS,
    noScrollFrameOver50Ms: app.framesOver50 === 0,
    loadMoreCommittedAtMost50Ms: commit.max <= COMMIT_TARGET_MS,
  };

  console.log(`Home feed in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, device pixel ratio ${PIXEL_RATIO}`);
  console.log(`start: ${STARTS} first starts of the built app against the demo server, from navigation start`);
  console.log(`long feed: channel "More" after ${PULL_UPS} pull-ups (${rows} rows); scroll script ${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px, ${ROUNDS} runs each, alternated\n`);
  console.log('| measure | app | reference | target |');
  console.log('|---|---|---|---|');
  console.log(`| first feed module painted p50 / p95 / max, ms | ${trio(feedPaint)} | root view first painted ${trio(rootPaint)} | max <= ${START_TARGET_MS} |`);
  console.log(`| first feed module after the root view's first paint, ms | ${trio(afterRoot)} | | max <= ${AFTER_ROOT_TARGET_MS} |`);
  console.log(`| scroll frame work p50 / p95 / max, ms | ${trio(app.workMs)} | static copy ${trio(reference.workMs)} | p95 <= ${FRAME_P95_TARGET_MS} |`);
  console.log(`| frames over 16.7 / over 50 ms | ${app.framesOver16_7} / ${app.framesOver50} of ${app.frames} | ${reference.framesOver16_7} / ${reference.framesOver50} of ${reference.frames} | none over ${FRAME_MAX_MS} |`);
  console.log(`| frame interval p50 / p95 / max, ms | ${trio(app.intervalMs)} | ${trio(reference.intervalMs)} | |`);
  console.log(`| load-more, answer to rows committed p50 / p95 / max, ms | ${trio(commit)} | | max <= ${COMMIT_TARGET_MS} |`);
  console.log(`\ntargets: ${Object.entries(targets).map(([k, v]) => `${k} ${v ? 'met' : 'MISSED'}`).join(', ')}`);
  const load = { before: loadBefore, after: loadavg()[0], cores: cpus().length };
  console.log(`machine load (1-minute average) ${load.before.toFixed(1)} before, ${load.after.toFixed(1)} after, on ${load.cores} cores`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
  writeFileSync(
    'bench/results/home_feed.json',
    `${JSON.stringify(
      {
        viewport: VIEWPORT,
        devicePixelRatio: PIXEL_RATIO,
        start: { runs: starts, feedPaint, rootPaint, afterRoot },
        longFeed: { rows, pullUps: PULL_UPS, scroll: { frames: SCROLL_FRAMES, stepPx: SCROLL_STEP_PX, rounds: ROUNDS }, app, reference, commits },
        unit: 'ms from navigation start; frame work = from the frame\u2019s first scroll event (or its rAF callback) to the end of its rendering; commit = from the answer handed to the page\u2019s script to the rows in the document',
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
  await harness.close();
}
