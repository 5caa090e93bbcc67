// Page-turn frame times in headless Chromium at 375 x 667, device pixel ratio 2: for every effect
// a scripted nextPage() and a drag at 60 Hz (paint ms per frame, missed frames, input to first
// moving frame), the curl and the flip once more on each of their two warp paths, a run of 300
// turns, and beside them the page-flip library flipping two images of the same pages; then the
// pixel memory the page view holds at 360 x 800, device pixel ratio 3, after 20 mixed turns. The
// bench page is built with Vite into a temporary directory and served on 127.0.0.1 only.
import { createReadStream, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.mjs';
import { AnimationType, animationTypeName, animationTypes } from '../src/pagelark/pagelark_config';
import type { BenchApi, PageViewFigures, Recording } from './page_turn/protocol';
import { type FrameSummary, type Spread, summarise } from './page_turn_stats';

const VIEWPORT = { width: 375, height: 667 };
const PIXEL_RATIO = 2;
/**
 * This is the flip time given to page-flip and the base of the waits after our own turns. open()
 * is not passed it, so changing it here does not change how long the page view animates.
 */
const DURATION_MS = 400;
const SCRIPTED_TURNS = 8;
const DRAGS = 4;
/** The drag: 24 moves of 10 px to the left, one every 1/60 s. */
const DRAG_STEPS = 24;
/**
 * 24 moves of 10 px take the finger from x = 320 to x = 80, which stays inside the 375 px
 * viewport.
 */
const DRAG_STEP_PX = 10;
const RUN_TURNS = 300;
/**
 * The interval is shorter than DURATION_MS, so in the long run a new turn is asked for without
 * waiting for the one before to settle.
 */
const RUN_INTERVAL_MS = 250;
const PAGE_FLIP_FLIPS = 6;
/** The memory run: a phone of 1080 x 2400 pixels, 20 turns of five effects, both ways. */
const MEMORY_VIEWPORT = { width: 360, height: 800 };
const MEMORY_PIXEL_RATIO = 3;
const MEMORY_EFFECTS = [AnimationType.coverHorizontal, AnimationType.curl, AnimationType.flip, AnimationType.slideHorizontal, AnimationType.simulation];
/** Per effect: three turns forward and one back. */
const MEMORY_TURNS = [1, 1, -1, 1] as const;
/**
 * Megabytes are decimal here, as in mb(), so this prints as 40.0 MB.
 */
const MEMORY_TARGET_BYTES = 40_000_000;

/**
 * Keys carry the dot because extname() returns it. The script type matters most: browsers refuse
 * to run a module script that is served without a JavaScript type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'brisquel-page-turn-'));
  // Vite lets a VITE_ variable from the process environment win over the .env files, so this has
  // to be set before build() reads them.
  process.env.VITE_RELEASE_BUILD = 'false';
  // The root is the bench folder, so the config, public and env folders are named explicitly. They
  // resolve from the working directory, which means the benchmark must be started at the
  // repository root.
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/page_turn'),
    base: './',
    publicDir: resolve('public'),
    envDir: process.cwd(),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
  });
  return outDir;
}

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    // With throwIfNoEntry off, a missing file gives undefined instead of an exception, and it ends
    // in the same 404 as a directory does.
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => {
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the address is built inside this callback.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      ok({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type BenchWindow = { __pageTurnBench: BenchApi };

function waitIdle(page: Page): Promise<void> {
  // The page polls until no drag is held and no slot around the current page animates, then rests
  // 150 ms more. It throws after 10 seconds, and that rejection ends the benchmark.
  return page.evaluate(() => (window as unknown as BenchWindow).__pageTurnBench.waitIdle());
}

function open(page: Page, type: AnimationType, pixelWarps?: boolean): Promise<void> {
  // The undefined word count selects the page's own default. Leaving pixelWarps undefined lets the
  // view's probe choose the warp path, while true or false forces one. Every call unmounts the old
  // view and builds a new book.
  return page.evaluate(([t, p]) => (window as unknown as BenchWindow).__pageTurnBench.open(t, undefined, p), [type, pixelWarps] as const);
}

/** The page view's figures through the test surface. */
function viewFigures(page: Page): Promise<PageViewFigures> {
  return page.evaluate(() => (window as unknown as { __brisquel: { pageView: () => PageViewFigures } }).__brisquel.pageView());
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(1);

/** 20 mixed turns at 360 x 800, dpr 3: what the view holds at rest after them, and at most after any frame. */
async function memoryRun(browserContext: Awaited<ReturnType<typeof chromium.launch>>, url: string) {
  // Viewport and pixel ratio are fixed per context, so this run needs its own. Despite its name,
  // the parameter is the browser that was launched.
  const context = await browserContext.newContext({ viewport: MEMORY_VIEWPORT, deviceScaleFactor: MEMORY_PIXEL_RATIO, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __pageTurnBench?: unknown }).__pageTurnBench !== undefined);
    await open(page, MEMORY_EFFECTS[0]);
    const afterEffect: { effect: string; restBytes: number }[] = [];
    let peakBytes = 0;
    for (const effect of MEMORY_EFFECTS) {
      // This switches the effect on the book already open instead of opening a new one, so
      // whatever the view still holds from earlier effects stays in the count.
      await page.evaluate((t) => (window as unknown as BenchWindow).__pageTurnBench.setAnimation(t), effect);
      for (const direction of MEMORY_TURNS) {
        await waitIdle(page);
        await page.evaluate((d) => {
          const api = (window as unknown as BenchWindow).__pageTurnBench;
          if (d > 0) api.nextPage();
          else api.previousPage();
        }, direction);
        await sleep(DURATION_MS + 150);
        await waitIdle(page);
      }
      // Idle work trims to the budget once the page rests.
      await sleep(700);
      // Reading the peak also resets it in the page, so the maximum has to be carried along here:
      // peaks of 30, 45 and 38 MB leave 45.
      peakBytes = Math.max(peakBytes, await page.evaluate(() => (window as unknown as BenchWindow).__pageTurnBench.takePeakBytes()));
      afterEffect.push({ effect: animationTypeName(effect), restBytes: (await viewFigures(page)).memoryBytes });
    }
    const figures = await viewFigures(page);
    return {
      viewport: MEMORY_VIEWPORT,
      devicePixelRatio: MEMORY_PIXEL_RATIO,
      turns: MEMORY_EFFECTS.length * MEMORY_TURNS.length,
      restBytes: figures.memoryBytes,
      peakBytes,
      afterEffect,
      warpPaths: { curl: figures.curl, flip: figures.flip },
    };
  } finally {
    await context.close();
  }
}

async function scriptedTurns(page: Page): Promise<Recording[]> {
  const runs: Recording[] = [];
  for (let i = 0; i < SCRIPTED_TURNS; i += 1) {
    await waitIdle(page);
    // Start, turn and stop run in a single evaluate call, so no round trip to the browser falls
    // between them and all times come from the page's clock. The input time is set by hand because
    // a scripted turn sends no pointer event.
    const rec = await page.evaluate(async (duration) => {
      const api = (window as unknown as BenchWindow).__pageTurnBench;
      api.start();
      const t0 = api.nextPage();
      await new Promise((r) => setTimeout(r, duration + 150));
      await api.waitIdle();
      const r = api.stop();
      r.inputTime = t0;
      return r;
    }, DURATION_MS);
    runs.push(rec);
  }
  return runs;
}

async function drags(page: Page, cdp: CDPSession): Promise<Recording[]> {
  const runs: Recording[] = [];
  const y = 330;
  const x0 = 320;
  for (let i = 0; i < DRAGS; i += 1) {
    await waitIdle(page);
    // Recording starts before the finger goes down, since the page notes the input time at the
    // first pointermove it sees while recording.
    await page.evaluate(() => (window as unknown as BenchWindow).__pageTurnBench.start());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    // Sent on the clock without waiting for each answer, so that the moves keep to 60 Hz.
    const sent: Promise<unknown>[] = [];
    const startedAt = performance.now();
    for (let step = 1; step <= DRAG_STEPS; step += 1) {
      // Each move is due at a fixed time after the start, the third at 50 ms. A late move shortens
      // the next wait, so delays do not add up.
      await sleep(Math.max(0, startedAt + (step * 1000) / 60 - performance.now()));
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - step * DRAG_STEP_PX, y }] }));
    }
    await sleep(1000 / 60);
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    // Collecting the answers here makes a failed touch event reject the run before its recording
    // is read.
    await Promise.all(sent);
    await sleep(DURATION_MS + 150);
    await waitIdle(page);
    runs.push(await page.evaluate(() => (window as unknown as BenchWindow).__pageTurnBench.stop()));
  }
  return runs;
}

async function pageFlipRun(page: Page): Promise<FrameSummary> {
  // The images for page-flip are drawn from the open book's current and next page, so a book must
  // be open first. The page side then unmounts the view, and it has to be opened again before any
  // other measurement on this page.
  await open(page, AnimationType.curl);
  const flips = await page.evaluate(
    ([n, duration]) => (window as unknown as BenchWindow).__pageTurnBench.pageFlip(n, duration),
    [PAGE_FLIP_FLIPS, DURATION_MS] as const,
  );
  return summarise(flips);
}

const ms = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '-' : v.toFixed(2));
const spreadText = (s: Spread | undefined) => (s ? `${ms(s.p50)} / ${ms(s.p95)} / ${ms(s.max)}` : '-');

function row(label: string, kind: string, s: FrameSummary): string {
  // The cells must keep the order of the table header printed below. The script time is the paint
  // without the forced pixel read-back, and a missing latency prints as a dash.
  return `| ${label} | ${kind} | ${spreadText(s.paintMs)} | ${ms(s.scriptMs.p50)} | ${s.paintMs.count} | ${s.paintsOver16_7} / ${s.paintsOver33} | ${s.gapsOver16_7} / ${s.gapsOver33} | ${spreadText(s.latencyMs)} | ${ms(s.handledLatencyMs?.p50)} |`;
}

const outDir = await buildPage();
const server = await serve(outDir);
// gc() between effects, so that one effect's garbage is not collected in the next one's frames.
const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: [...chromiumArgs, '--js-flags=--expose-gc'] });
try {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: PIXEL_RATIO, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(server.url);
  await page.waitForFunction(() => (window as unknown as { __pageTurnBench?: unknown }).__pageTurnBench !== undefined);
  const cdp = await context.newCDPSession(page);

  const effects: Record<string, { nextPage: FrameSummary; drag: FrameSummary }> = {};
  // Scripted turns and drags share one view, so the drags start where the turns ended. The label
  // becomes the key in effects, which later lookups depend on.
  const measure = async (label: string, type: AnimationType, pixelWarps?: boolean) => {
    await open(page, type, pixelWarps);
    const nextPage = summarise(await scriptedTurns(page));
    const drag = summarise(await drags(page, cdp));
    effects[label] = { nextPage, drag };
    process.stdout.write(`  ${label}: nextPage p95 ${ms(nextPage.paintMs.p95)} ms, drag p95 ${ms(drag.paintMs.p95)} ms\n`);
  };
  // PAGE_TURN_EFFECTS=curl,flip measures only those (while working on them).
  const only = process.env.PAGE_TURN_EFFECTS?.split(',');
  /** The warp path the view's probe chose for the curl and the flip. */
  const chosen: Record<string, string | undefined> = {};
  for (const type of animationTypes.filter((t) => !only || only.includes(animationTypeName(t)))) {
    const name = animationTypeName(type);
    await measure(name, type);
    if (type === AnimationType.curl || type === AnimationType.flip) {
      // The figures must be read before the forced runs, because those reopen the view with a path
      // that the probe did not choose.
      const figures = await viewFigures(page);
      chosen[name] = type === AnimationType.curl ? figures.curl : figures.flip;
      // Each warp path as its own row, forced.
      await measure(`${name} (pixel warp)`, type, true);
      await measure(`${name} (draw calls)`, type, false);
    }
  }
  // This must produce exactly the labels of the two forced runs, since the targets use it as a
  // key. Anything other than 'draws' counts as the pixel warp.
  const pathRow = (name: string) => `${name} (${chosen[name] === 'draws' ? 'draw calls' : 'pixel warp'})`;

  if (only) {
    // A partial run: the effects' rows only, and page-flip when asked for; no results file.
    for (const [name, r] of Object.entries(effects)) {
      console.log(row(name, 'nextPage', r.nextPage));
      console.log(row(name, 'drag', r.drag));
    }
    console.log(`probe chose: ${JSON.stringify(chosen)}`);
    // The words page-flip and memory in the same variable ask for these extra runs.
    if (only.includes('page-flip')) console.log(row('page-flip', 'flipNext', await pageFlipRun(page)));
    if (only.includes('memory')) console.log(JSON.stringify(await memoryRun(browser, server.url)));
    process.exit(0);
  }

  await open(page, AnimationType.coverHorizontal);
  // The result counts how far the page key moved, so a request that turned no page shows as fewer
  // than 300. There is no single input to time, and the first animation frame stands in for it.
  // The waits alone take 75 seconds.
  const runRecording = await page.evaluate(async ([turns, interval]) => {
    const api = (window as unknown as BenchWindow).__pageTurnBench;
    api.start();
    const moved = await api.turns(turns, interval);
    const r = api.stop();
    r.inputTime = r.rafTimes[0];
    return { ...r, moved, state: api.state() };
  }, [RUN_TURNS, RUN_INTERVAL_MS] as const);
  const run = summarise([runRecording]);
  const moved = runRecording.moved;
  const runState = runRecording.state;

  const pageFlip = await pageFlipRun(page);
  const memory = await memoryRun(browser, server.url);

  // These are the rows measured on the path the probe chose, not the forced ones.
  const curl = effects.curl.nextPage.paintMs;
  const flip = effects.flip.nextPage.paintMs;
  const ref = pageFlip.paintMs;
  // Below 1 means faster than page-flip: 3 ms against 4 ms gives 0.75.
  const ratios = {
    curlP50VsPageFlip: curl.p50 / ref.p50,
    curlP95VsPageFlip: curl.p95 / ref.p95,
    flipP50VsPageFlip: flip.p50 / ref.p50,
    flipP95VsPageFlip: flip.p95 / ref.p95,
  };
  // The slower of scripted turns and drags counts, over all the names given. Each name must
  // already be a key of effects.
  const worstP95 = (names: string[]) =>
    Math.max(...names.flatMap((n) => [effects[n].nextPage.paintMs.p95, effects[n].drag.paintMs.p95]));
  // Targets are only printed and saved as met or missed, and a miss does not stop the script. The
  // memory target looks at the bytes held at rest, not at the peak.
  const targets = {
    everyOtherEffectP95AtMost4Ms:
      worstP95(animationTypes.map(animationTypeName).filter((n) => n !== 'curl' && n !== 'flip')) <= 4,
    curlFlipP95AtMost8MsOnTheChosenPaths: worstP95([pathRow('curl'), pathRow('flip')]) <= 8,
    noFrameOver33MsIn300Turns: run.gapsOver33 === 0 && run.paintsOver33 === 0,
    curlAtMostPageFlip: curl.p95 <= ref.p95,
    memoryAtMost40MbAfter20MixedTurns: memory.restBytes <= MEMORY_TARGET_BYTES,
  };

  console.log(`\nPage turns in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, device pixel ratio ${PIXEL_RATIO}, ${DURATION_MS} ms turns`);
  console.log('paint ms per turn frame p50 / p95 / max; missed frames = animation-frame gaps over 16.7 / 33 ms; latency = input to the end of the first frame that moves the page\n');
  console.log('| effect | input | paint p50 / p95 / max | draw calls p50 | frames | paints > 16.7 / 33 | gaps > 16.7 / 33 | latency p50 / p95 / max | from handling p50 |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const [name, r] of Object.entries(effects)) {
    console.log(row(name, `nextPage x${SCRIPTED_TURNS}`, r.nextPage));
    console.log(row(name, `drag 60 Hz x${DRAGS}`, r.drag));
  }
  console.log(row('page-flip 2.0.7 (reference)', `flipNext x${PAGE_FLIP_FLIPS}`, pageFlip));
  console.log(row(`coverHorizontal, ${RUN_TURNS} turns`, `every ${RUN_INTERVAL_MS} ms`, run));
  console.log(
    `\n${RUN_TURNS} turns moved ${moved} pages over a window of ${runState.chapters} chapters; long tasks: ${run.longTasks}, frame gaps p50 / p95 / max ${spreadText(run.frameGapMs)}`,
  );
  console.log(
    `curl vs page-flip: p50 ${ratios.curlP50VsPageFlip.toFixed(2)}x, p95 ${ratios.curlP95VsPageFlip.toFixed(2)}x; flip vs page-flip: p50 ${ratios.flipP50VsPageFlip.toFixed(2)}x, p95 ${ratios.flipP95VsPageFlip.toFixed(2)}x`,
  );
  console.log(`the view's probe chose for the curl: ${chosen.curl ?? '-'}, for the flip: ${chosen.flip ?? '-'}`);
  console.log(
    `\ncanvas memory held by the view at ${MEMORY_VIEWPORT.width} x ${MEMORY_VIEWPORT.height}, dpr ${MEMORY_PIXEL_RATIO}, after ${memory.turns} mixed turns (${MEMORY_EFFECTS.map(animationTypeName).join(', ')}; 3 forward, 1 back each): ${memory.restBytes} bytes (${mb(memory.restBytes)} MB) at rest, at most ${mb(memory.peakBytes)} MB after any frame; target ${mb(MEMORY_TARGET_BYTES)} MB`,
  );
  console.log(`  at rest after each effect: ${memory.afterEffect.map((a) => `${a.effect} ${mb(a.restBytes)} MB`).join(', ')}`);
  console.log(`targets: ${Object.entries(targets).map(([k, v]) => `${k} ${v ? 'met' : 'MISSED'}`).join(', ')}`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);

  // A partial run exits before this point, so it never replaces the results of a full one.
  writeFileSync(
    'bench/results/page_turn.json',
    `${JSON.stringify(
      {
        viewport: VIEWPORT,
        devicePixelRatio: PIXEL_RATIO,
        durationMs: DURATION_MS,
        unit: 'ms; paint = time spent painting one turn frame; gaps = animation-frame intervals; latency = input to the end of the first frame that moves the page',
        effects,
        run300: { turns: RUN_TURNS, intervalMs: RUN_INTERVAL_MS, pagesMoved: moved, ...run },
        pageFlip: { version: '2.0.7', flips: PAGE_FLIP_FLIPS, ...pageFlip },
        warpPathsChosen: chosen,
        memory: { unit: 'bytes of pixels held by the page view (its canvas, rasters, curl images, shadows, warp buffers)', targetBytes: MEMORY_TARGET_BYTES, ...memory },
        ratios,
        targets,
        pageErrors: errors,
      },
      null,
      2,
    )}\n`,
  );
} finally {
  // The browser goes first because server.close() waits for open connections to end. The folder is
  // removed last, as the server reads its files from there.
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
