// Page-turn frame times in headless Chromium at 375 x 667, device pixel ratio 2: for every effect
// a scripted nextPage() and a drag at 60 Hz (paint ms per frame, missed frames, input to first
// moving frame), a run of 300 turns, and beside them the page-flip library flipping two images of
// the same pages. The bench page is built with Vite into a temporary directory and served on
// 127.0.0.1 only.
import { createReadStream, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.mjs';
import { AnimationType, animationTypeName, animationTypes } from '../src/pagelark/pagelark_config';
import type { BenchApi, Recording } from './page_turn/protocol';
import { type FrameSummary, type Spread, summarise } from './page_turn_stats';

const VIEWPORT = { width: 375, height: 667 };
const PIXEL_RATIO = 2;
const DURATION_MS = 400;
const SCRIPTED_TURNS = 8;
const DRAGS = 4;
/** The drag: 24 moves of 10 px to the left, one every 1/60 s. */
const DRAG_STEPS = 24;
const DRAG_STEP_PX = 10;
const RUN_TURNS = 300;
const RUN_INTERVAL_MS = 250;
const PAGE_FLIP_FLIPS = 6;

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
  process.env.VITE_RELEASE_BUILD = 'false';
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
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => {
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
  return page.evaluate(() => (window as unknown as BenchWindow).__pageTurnBench.waitIdle());
}

function open(page: Page, type: AnimationType): Promise<void> {
  return page.evaluate((t) => (window as unknown as BenchWindow).__pageTurnBench.open(t), type);
}

async function scriptedTurns(page: Page): Promise<Recording[]> {
  const runs: Recording[] = [];
  for (let i = 0; i < SCRIPTED_TURNS; i += 1) {
    await waitIdle(page);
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
    await page.evaluate(() => (window as unknown as BenchWindow).__pageTurnBench.start());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    // Sent on the clock without waiting for each answer, so that the moves keep to 60 Hz.
    const sent: Promise<unknown>[] = [];
    const startedAt = performance.now();
    for (let step = 1; step <= DRAG_STEPS; step += 1) {
      await sleep(Math.max(0, startedAt + (step * 1000) / 60 - performance.now()));
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - step * DRAG_STEP_PX, y }] }));
    }
    await sleep(1000 / 60);
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    await Promise.all(sent);
    await sleep(DURATION_MS + 150);
    await waitIdle(page);
    runs.push(await page.evaluate(() => (window as unknown as BenchWindow).__pageTurnBench.stop()));
  }
  return runs;
}

async function pageFlipRun(page: Page): Promise<FrameSummary> {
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
  // PAGE_TURN_EFFECTS=curl,flip measures only those (while working on them).
  const only = process.env.PAGE_TURN_EFFECTS?.split(',');
  for (const type of animationTypes.filter((t) => !only || only.includes(animationTypeName(t)))) {
    const name = animationTypeName(type);
    await open(page, type);
    const nextPage = summarise(await scriptedTurns(page));
    const drag = summarise(await drags(page, cdp));
    effects[name] = { nextPage, drag };
    process.stdout.write(`  ${name}: nextPage p95 ${ms(nextPage.paintMs.p95)} ms, drag p95 ${ms(drag.paintMs.p95)} ms\n`);
  }

  if (only) {
    // A partial run: the effects' rows only, and page-flip when asked for; no results file.
    for (const [name, r] of Object.entries(effects)) {
      console.log(row(name, 'nextPage', r.nextPage));
      console.log(row(name, 'drag', r.drag));
    }
    if (only.includes('page-flip')) console.log(row('page-flip', 'flipNext', await pageFlipRun(page)));
    process.exit(0);
  }

  await open(page, AnimationType.coverHorizontal);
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

  const curl = effects.curl.nextPage.paintMs;
  const flip = effects.flip.nextPage.paintMs;
  const ref = pageFlip.paintMs;
  const ratios = {
    curlP50VsPageFlip: curl.p50 / ref.p50,
    curlP95VsPageFlip: curl.p95 / ref.p95,
    flipP50VsPageFlip: flip.p50 / ref.p50,
    flipP95VsPageFlip: flip.p95 / ref.p95,
  };
  const worstP95 = (names: string[]) =>
    Math.max(...names.flatMap((n) => [effects[n].nextPage.paintMs.p95, effects[n].drag.paintMs.p95]));
  const targets = {
    coverSlideScrollP95AtMost4Ms: worstP95(['cover', 'coverHorizontal', 'coverVertical', 'slide', 'slideHorizontal', 'slideVertical', 'scroll']) <= 4,
    curlFlipP95AtMost8Ms: worstP95(['curl', 'flip']) <= 8,
    noFrameOver33MsIn300Turns: run.gapsOver33 === 0 && run.paintsOver33 === 0,
    curlAtMostPageFlip: curl.p95 <= ref.p95,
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
  console.log(`targets: ${Object.entries(targets).map(([k, v]) => `${k} ${v ? 'met' : 'MISSED'}`).join(', ')}`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);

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
        ratios,
        targets,
        pageErrors: errors,
      },
      null,
      2,
    )}\n`,
  );
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
