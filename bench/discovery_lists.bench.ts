// The ranked list after 25 pull-ups ("/rank?id=900", 520 rows) in headless Chromium at 375 x 667:
// scroll frame times while a script scrolls the list, and how long each appended page takes from
// its answer to its rows committed; beside a static copy of the same rows' markup and styles,
// scrolled by the same script in the same page.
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
  scrollRun,
  startAppHarness,
  VIEWPORT,
} from './app_harness';
import { percentile } from './page_turn_stats';

const ROUTE = '/rank?id=900';
/**
 * The first page and the pull-ups make up this number: 20 + 25 × 20 = 520. The run throws when the
 * list or its static copy holds another count, so PAGE_SIZE, PULL_UPS and ROWS change together.
 */
const ROWS = 520;
const PAGE_SIZE = 20;
const PULL_UPS = 25;
/** The scroll script: this many frames, moving the list this far each frame (a quick fling). */
const SCROLL_FRAMES = 600;
/**
 * With SCROLL_FRAMES this asks for 600 × 48 = 28,800 px of travel in a run.
 */
const SCROLL_STEP_PX = 48;
/** Runs of each, alternated, so that a busy moment of the machine falls on both. */
const ROUNDS = 3;
const FRAME_P95_TARGET_MS = 16.7;
/**
 * Used for the table's text only; the target itself tests framesOver50 from the frame statistics.
 */
const FRAME_MAX_MS = 50;
const APPEND_TARGET_MS = 50;

/**
 * The data-top condition keeps a query to the layer marked as the top one, so a list in a layer
 * below it is not matched.
 */
const LIST = '[data-top="true"] [data-testid="rank-list"]';
const SCROLLER = '[data-top="true"] [data-testid="rank-list-scroller"]';
/**
 * Written as a selector for scrollRun; the places that need the bare id cut the "#" off with
 * slice(1).
 */
const STATIC = '#bench-static-copy';

interface Append {
  readonly page: number;
  /** From the answer handed to the page's script (the request's last state change) to the rows committed in the document. */
  readonly committedMs: number;
  /** From the answer's last byte over the network (resource timing) to the rows committed. */
  readonly committedFromNetworkMs: number;
  /** From the answer handed to the page's script to the end of the next frame. */
  readonly paintedMs: number;
}

/** Notes when each request's answer is handed to the page's script; runs before the app's own handlers. */
function watchAnswers(): void {
  const delivered: Record<string, number> = {};
  // The page's window holds the same object the listeners write to, so pullUp can read times noted
  // long after this script ran.
  (window as unknown as { __answers: Record<string, number> }).__answers = delivered;
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  // The address is known in open but needed in send. Keying it weakly by the request lets finished
  // requests be collected.
  const urls = new WeakMap<XMLHttpRequest, string>();
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    urls.set(this, String(args[1]));
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    this.addEventListener('readystatechange', () => {
      // State 4 is also reached by a failed request, so an entry means the request ended, not that
      // it succeeded. The address is made absolute because pullUp parses the keys with new URL,
      // which throws on a relative one. A second request for the same address overwrites the first
      // time.
      if (this.readyState === 4) delivered[new URL(urls.get(this) ?? '', location.href).href] = performance.now();
    });
    return send.call(this, body);
  };
}

/** Scrolls the list to its end, so it loads its next page; times that page from its answer. */
async function pullUp(page: Page, next: number): Promise<Append> {
  // The function runs inside the browser and cannot see this module's constants, so the selectors
  // and sizes travel as its argument.
  return page.evaluate(
    async ({ list, scroller, next, size }) => {
      const ul = document.querySelector<HTMLElement>(list)!;
      const el = document.querySelector<HTMLElement>(scroller)!;
      // The list's data-count is the total of rows, so page 2 is in when it reads "40" and page 26
      // when it reads "520".
      const want = String(next * size);
      // The observer is in place before the scroll that triggers the load; set up afterwards, it
      // could miss a fast answer and wait for ever. Its callback runs as a microtask after the
      // change, before the browser renders, so this time leaves painting out.
      const committed = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (ul.dataset.count !== want) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(ul, { attributes: true, attributeFilter: ['data-count'] });
      });
      el.scrollTop = el.scrollHeight;
      const at = await committed;
      // An animation frame callback runs before its frame is rendered. The message posted from it
      // arrives as a separate task afterwards, so the time read there includes style, layout and
      // paint.
      const painted = await new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        }),
      );
      // The page number is compared as a whole parameter: a plain text search for "pageIndex=2"
      // would also accept pages 20 to 26.
      const isPage = (url: string) => url.includes('/content/getColumnContentList') && new URL(url).searchParams.get('pageIndex') === String(next);
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => isPage(e.name))
        .at(-1) as PerformanceResourceTiming | undefined;
      const answers = (window as unknown as { __answers: Record<string, number> }).__answers;
      const handed = Object.entries(answers).find(([url]) => isPage(url))?.[1];
      // Without either time the differences would be NaN and spoil the percentiles, so the run
      // stops here instead.
      if (!entry || handed === undefined) throw new Error(`no timing for page ${next}`);
      // All the times count from the page's own time origin and can be subtracted. With the last
      // byte at 990, the answer handed over at 1000, rows in at 1020 and the frame done at 1035,
      // the results are 20, 30 and 35 ms.
      return { page: next, committedMs: at - handed, committedFromNetworkMs: at - entry.responseEnd, paintedMs: painted - handed };
    },
    { list: LIST, scroller: SCROLLER, next, size: PAGE_SIZE },
  );
}

/** Copies every row's markup, window by window, into a static list laid over the app. */
async function buildStaticCopy(page: Page): Promise<number> {
  return page.evaluate(
    async ({ list, scroller, id }) => {
      const ul = document.querySelector<HTMLElement>(list)!;
      const el = document.querySelector<HTMLElement>(scroller)!;
      // Two frames are awaited: the first callback still runs ahead of rendering, while the second
      // comes after a whole frame in which the list could react to the new scroll position.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Keyed by row index, because neighbouring windows overlap and the same row is met several
      // times; the last markup seen is kept.
      const rows = new Map<string, string>();
      // Half a viewport a step makes each window overlap the one before, so no row falls between
      // two stops. The browser clamps positions past the end, which lets the last steps show the
      // final rows.
      for (let top = 0; top <= el.scrollHeight; top += el.clientHeight / 2) {
        el.scrollTop = top;
        await frame();
        for (const li of ul.querySelectorAll<HTMLElement>(':scope > li')) rows.set(li.dataset.index!, li.outerHTML);
      }
      const box = el.getBoundingClientRect();
      const copy = document.createElement('div');
      copy.id = id;
      copy.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;background:#fff;z-index:100000`;
      // Indexes are strings, so they are compared as numbers; as text, "10" would come before "2".
      const sorted = [...rows.entries()].sort((a, b) => Number(a[0]) - Number(b[0])).map(([, html]) => html);
      // The copy takes the original list's inline height, which gives it the same scroll length,
      // and is positioned so that absolutely placed rows are laid out against it.
      copy.innerHTML = `<ul style="position:relative;width:100%;height:${ul.style.height};margin:0;padding:0;list-style:none">${sorted.join('')}</ul>`;
      document.body.appendChild(copy);
      // Hidden until showStatic turns it on, so that it adds no layout or paint work to the app's
      // runs.
      copy.style.display = 'none';
      return rows.size;
    },
    { list: LIST, scroller: SCROLLER, id: STATIC.slice(1) },
  );
}

/** Shows the static copy alone, or the app alone. */
async function showStatic(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    ({ on, id }) => {
      // The side not being measured gets display none and so takes no part in layout or painting.
      // The copy must already exist, so buildStaticCopy comes first.
      document.getElementById(id)!.style.display = on ? 'block' : 'none';
      document.getElementById('root')!.style.display = on ? 'none' : '';
    },
    { on, id: STATIC.slice(1) },
  );
  await page.waitForTimeout(200);
}

/**
 * Figures that are not finite, such as the NaN of an empty series, are shown as a dash.
 */
const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : '-');
const trio = (s: { p50: number; p95: number; max: number }) => `${ms(s.p50)} / ${ms(s.p95)} / ${ms(s.max)}`;

/**
 * Read before the harness and the browser start, so that it shows the machine's load without this
 * run's own work.
 */
const loadBefore = loadavg()[0];
const harness = await startAppHarness();
try {
  const { context, page, errors } = await harness.newPhone();
  // Init scripts only reach documents loaded after they are added, so the recorder, the buffer
  // size and the answer watcher all come before openShell.
  await installFrameRecorder(context);
  // Browsers stop adding resource entries once the buffer is full, by default at 250. A page
  // request dropped that way would make pullUp throw.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  await context.addInitScript(watchAnswers);
  await openShell(page, harness.url);
  await pushRoute(page, ROUTE);
  await page.waitForFunction((s) => document.querySelector<HTMLElement>(s)?.dataset.count === '20', LIST, { timeout: 30_000 });
  // The route's slide-in has ended.
  await page.waitForTimeout(800);

  const appends: Append[] = [];
  // The first page is already there, so pull-up 1 waits for page 2 and pull-up 25 for page 26.
  for (let i = 1; i <= PULL_UPS; i++) {
    appends.push(await pullUp(page, i + 1));
    // The next scroll to the end must not fall into a load that is still marked as running. A
    // footer that is absent also passes.
    await page.waitForFunction(() => document.querySelector('[data-top="true"] [data-testid="load-footer"]')?.getAttribute('data-status') !== 'loading');
  }
  const rows = Number(await page.evaluate((s) => document.querySelector<HTMLElement>(s)?.dataset.count, LIST));
  if (rows !== ROWS) throw new Error(`the list holds ${rows} rows, not ${ROWS}`);
  // Taken after the last pull-up, since the copy does not grow with the list.
  const copied = await buildStaticCopy(page);
  if (copied !== ROWS) throw new Error(`copied ${copied} rows, not ${ROWS}`);

  const appRuns: FrameRecording[] = [];
  const refRuns: FrameRecording[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await showStatic(page, false);
    appRuns.push(await scrollRun(page, SCROLLER, SCROLL_FRAMES, SCROLL_STEP_PX));
    await showStatic(page, true);
    refRuns.push(await scrollRun(page, STATIC, SCROLL_FRAMES, SCROLL_STEP_PX));
  }
  await showStatic(page, false);
  const app: FrameStats = frameStats(appRuns);
  const reference: FrameStats = frameStats(refRuns);

  // Ascending order makes the last element the maximum that appendSpread and the targets read. map
  // returns a new array, so appends itself stays in page order for the report.
  const committed = appends.map((a) => a.committedMs).sort((a, b) => a - b);
  const fromNetwork = appends.map((a) => a.committedFromNetworkMs).sort((a, b) => a - b);
  const painted = appends.map((a) => a.paintedMs).sort((a, b) => a - b);
  const appendSpread = (v: number[]) => ({ p50: percentile(v, 50), p95: percentile(v, 95), max: v.at(-1) ?? Number.NaN });
  // Appends are judged by their slowest page, not by a percentile. With no appends the maximum
  // falls back to infinity, which counts as missed.
  const targets = {
    scrollFrameP95AtMost16_7Ms: app.workMs.p95 <= FRAME_P95_TARGET_MS,
    noScrollFrameOver50Ms: app.framesOver50 === 0,
    appendCommittedAtMost50Ms: (committed.at(-1) ?? Number.POSITIVE_INFINITY) <= APPEND_TARGET_MS,
  };

  console.log(
    `Ranked list "${ROUTE}" after ${PULL_UPS} pull-ups (${ROWS} rows) in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, device pixel ratio ${PIXEL_RATIO}`,
  );
  console.log(
    `scroll script: ${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px from the top, ${ROUNDS} runs each, alternated`,
  );
  console.log('frame work = from the frame\'s first scroll event (or its rAF callback) to its rendering done; interval = between frame begins\n');
  console.log('| measure | app: windowed rank list | reference: static copy of the same rows | target |');
  console.log('|---|---|---|---|');
  console.log(`| scroll frame work p50 / p95 / max, ms | ${trio(app.workMs)} | ${trio(reference.workMs)} | p95 <= ${FRAME_P95_TARGET_MS} |`);
  console.log(`| frames over 16.7 ms / over 50 ms (work or interval) | ${app.framesOver16_7} / ${app.framesOver50} of ${app.frames} | ${reference.framesOver16_7} / ${reference.framesOver50} of ${reference.frames} | none over ${FRAME_MAX_MS} |`);
  console.log(`| frame interval p50 / p95 / max, ms | ${trio(app.intervalMs)} | ${trio(reference.intervalMs)} | |`);
  console.log(`| long tasks | ${app.longTasks} | ${reference.longTasks} | |`);
  console.log(`| appended page, answer handed to the app to rows committed p50 / p95 / max, ms (${PULL_UPS} pages) | ${trio(appendSpread(committed))} | | max <= ${APPEND_TARGET_MS} |`);
  console.log(`| the same from the answer's last byte over the network | ${trio(appendSpread(fromNetwork))} | | |`);
  console.log(`| appended page, answer handed to the app to next frame done | ${trio(appendSpread(painted))} | | |`);
  console.log(`\ntargets: ${Object.entries(targets).map(([k, v]) => `${k} ${v ? 'met' : 'MISSED'}`).join(', ')}`);
  const load = { before: loadBefore, after: loadavg()[0], cores: cpus().length };
  // Other work on the machine stretches every figure: the load says how busy it was.
  console.log(`machine load (1-minute average) ${load.before.toFixed(1)} before, ${load.after.toFixed(1)} after, on ${load.cores} cores`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);

  // The path is relative to the working directory and writeFileSync makes no folders, so
  // bench/results has to exist beforehand.
  writeFileSync(
    'bench/results/discovery_lists.json',
    `${JSON.stringify(
      {
        route: ROUTE,
        rows: ROWS,
        pullUps: PULL_UPS,
        viewport: VIEWPORT,
        devicePixelRatio: PIXEL_RATIO,
        scroll: { frames: SCROLL_FRAMES, stepPx: SCROLL_STEP_PX, rounds: ROUNDS },
        unit: 'ms; frame work = from the frame\u2019s first scroll event (or its rAF callback) to the end of its rendering; interval = between frame begins (rAF times); appended page = from the answer handed to the page\u2019s script to the rows in the document',
        app,
        reference: { measure: 'static copy of the same rows\u2019 markup and styles, same page, same scroll script', ...reference },
        appends,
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
  // Runs after a thrown error as well, so a failed check does not leave the harness open.
  await harness.close();
}
