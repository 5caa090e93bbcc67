// The app benchmark harness: the non-release app (with the demo server) built into a temporary
// directory, served by `vite preview` on 127.0.0.1, and headless Chromium (CHROME_PATH or Debian's)
// at 375 x 667 with touch; plus the in-page frame recorder the app benchmarks share.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.mjs';
import { FRAME_MS, percentile } from './page_turn_stats';

export const VIEWPORT = { width: 375, height: 667 } as const;
export const PIXEL_RATIO = 2;
const TIMEOUT_MS = 30_000;

export interface AppHarness {
  /** The served app's address, ending in "/". */
  readonly url: string;
  readonly browser: Browser;
  /** A fresh phone context (375 x 667, touch, English) whose app finds the privacy agreement stored. */
  newPhone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
  close(): Promise<void>;
}

/** Builds and serves the app and starts the browser; `close` undoes all three. */
export async function startAppHarness(): Promise<AppHarness> {
  const outDir = mkdtempSync(join(tmpdir(), 'brisquel-bench-app-'));
  // The demo server answers the app's requests, so the build keeps it (a non-release build).
  process.env.VITE_RELEASE_BUILD = 'false';
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 } });
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await preview({
      configFile: resolve('vite.config.ts'),
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error(`vite preview of ${outDir} gave no address`);
    browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: [...chromiumArgs, '--js-flags=--expose-gc'] });
    const opened = browser;
    const served = server;
    return {
      url,
      browser: opened,
      async newPhone() {
        const context = await opened.newContext({ viewport: VIEWPORT, deviceScaleFactor: PIXEL_RATIO, isMobile: true, hasTouch: true, locale: 'en-US' });
        // The app's non-release start-up stores the agreement before the root view reads it.
        await context.addInitScript(() => {
          (window as unknown as { __brisquelStart?: Record<string, unknown> }).__brisquelStart = { agreed: true };
        });
        // tsx keeps function names with a `__name` helper, which functions sent to the page call.
        await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        return { context, page, errors };
      },
      async close() {
        await opened.close();
        await served.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}

interface HookWindow {
  __brisquel?: {
    navigator?: { toNamed(name: string, options?: { parameters?: Record<string, string> }): Promise<unknown> };
  };
}

/** Opens the app and waits until the four tabs show and the start-up mask is gone. */
export async function openShell(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('[data-testid="main-tab-bar"]', { timeout: TIMEOUT_MS });
  await page.waitForSelector('[data-testid="loading-mask"]', { state: 'detached', timeout: TIMEOUT_MS });
  await page.waitForFunction(() => (window as unknown as HookWindow).__brisquel?.navigator !== undefined, undefined, { timeout: TIMEOUT_MS });
}

/** Pushes a route by name and waits until its layer is on top. */
export async function pushRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    void (window as unknown as HookWindow).__brisquel!.navigator!.toNamed(n);
  }, name);
  await page.waitForSelector(`[data-route="${name}"][data-top="true"]`, { timeout: TIMEOUT_MS });
}

/** One animation frame: when its main-thread work began and when its rendering was done. */
export interface Frame {
  /** The rAF time (the frame's begin). */
  readonly frameTime: number;
  /** The first scroll event of the frame, or its rAF callback when it had none. */
  readonly start: number;
  readonly end: number;
}

export interface FrameRecording {
  readonly frames: Frame[];
  /** Durations of long tasks (over 50 ms) while recording. */
  readonly longTasks: number[];
}

interface RecorderWindow {
  __frameRecorder?: { start(): void; stop(): FrameRecording };
}

/**
 * Installs the frame recorder in every document of the context. From `start` to `stop` each
 * animation frame is kept with the time its work began (its first scroll event, which runs before
 * the frame's rAF callbacks, or its rAF callback) and the time a task queued from its rAF runs,
 * once the frame's rendering is done.
 */
export async function installFrameRecorder(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let frames: { frameTime: number; start: number; end: number }[] = [];
    let longTasks: number[] = [];
    let running = false;
    let firstEvent: number | undefined;
    const channel = new MessageChannel();
    const waiting: { frameTime: number; start: number }[] = [];
    channel.port1.onmessage = () => {
      const f = waiting.shift();
      if (f) frames.push({ ...f, end: performance.now() });
    };
    addEventListener(
      'scroll',
      () => {
        if (running && firstEvent === undefined) firstEvent = performance.now();
      },
      { capture: true, passive: true },
    );
    const tick = (t: number) => {
      if (!running) return;
      const now = performance.now();
      waiting.push({ frameTime: t, start: Math.min(firstEvent ?? now, now) });
      firstEvent = undefined;
      channel.port2.postMessage(0);
      requestAnimationFrame(tick);
    };
    new PerformanceObserver((list) => {
      if (running) for (const e of list.getEntries()) longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    (window as unknown as RecorderWindow).__frameRecorder = {
      start() {
        frames = [];
        longTasks = [];
        firstEvent = undefined;
        running = true;
        requestAnimationFrame(tick);
      },
      stop() {
        running = false;
        return { frames, longTasks };
      },
    };
  });
}

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as RecorderWindow).__frameRecorder!.start());
}

export async function stopFrames(page: Page): Promise<FrameRecording> {
  return page.evaluate(() => (window as unknown as RecorderWindow).__frameRecorder!.stop());
}

export interface FrameStats {
  readonly frames: number;
  /** Main-thread time of a frame, from its first event to its rendering done: p50 / p95 / max. */
  readonly workMs: { p50: number; p95: number; max: number };
  /** Time between the begins of consecutive frames: what the eye sees. */
  readonly intervalMs: { p50: number; p95: number; max: number };
  readonly framesOver16_7: number;
  readonly framesOver50: number;
  readonly longTasks: number;
}

/** p50 / p95 / max of the values (NaN for none). */
export const spread3 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted.at(-1) ?? Number.NaN };
};

/** The middle value (the mean of the two middle ones for an even count). */
export const median = (values: readonly number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** "p50 / p95 / max" in ms with `digits` decimals, "-" for a figure that is not finite. */
export function trio(s: { p50: number; p95: number; max: number }, digits = 2): string {
  const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(digits) : '-');
  return `${ms(s.p50)} / ${ms(s.p95)} / ${ms(s.max)}`;
}

/** Frame statistics of recordings taken together; a frame is over a limit when its work or the interval before it is. */
export function frameStats(recordings: readonly FrameRecording[]): FrameStats {
  const work: number[] = [];
  const intervals: number[] = [];
  const longest: number[] = [];
  for (const { frames } of recordings) {
    frames.forEach((frame, i) => {
      const done = frame.end - frame.start;
      const interval = i > 0 ? frame.frameTime - frames[i - 1].frameTime : 0;
      work.push(done);
      if (i > 0) intervals.push(interval);
      longest.push(Math.max(done, interval));
    });
  }
  return {
    frames: work.length,
    workMs: spread3(work),
    intervalMs: spread3(intervals),
    // One millisecond of slack on the frame budget, as the page-turn benchmark allows.
    framesOver16_7: longest.filter((v) => v > FRAME_MS + 1).length,
    framesOver50: longest.filter((v) => v > 50).length,
    longTasks: recordings.reduce((n, r) => n + r.longTasks.length, 0),
  };
}

/**
 * The scroll script the list benchmarks share: from the top of the element at `selector`, `step`
 * px a frame for `frames` frames, recorded by the frame recorder.
 */
export async function scrollRun(page: Page, selector: string, frames: number, step: number): Promise<FrameRecording> {
  await page.evaluate((s) => {
    document.querySelector<HTMLElement>(s)!.scrollTop = 0;
  }, selector);
  await page.waitForTimeout(300);
  await page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.());
  await startFrames(page);
  await page.evaluate(
    ({ s, frames, step }) =>
      new Promise<void>((resolve) => {
        const el = document.querySelector<HTMLElement>(s)!;
        let n = 0;
        const move = () => {
          if (n++ >= frames) {
            resolve();
            return;
          }
          el.scrollTop += step;
          requestAnimationFrame(move);
        };
        requestAnimationFrame(move);
      }),
    { s: selector, frames, step },
  );
  return stopFrames(page);
}

/**
 * Like `scrollRun` but bouncing: from the top of the element at `selector`, `step` px a frame down
 * to its end, then back up, for `frames` frames, recorded by the frame recorder.
 */
export async function bounceScrollRun(page: Page, selector: string, frames: number, step: number): Promise<FrameRecording> {
  await page.evaluate((s) => {
    document.querySelector<HTMLElement>(s)!.scrollTop = 0;
  }, selector);
  await page.waitForTimeout(300);
  await startFrames(page);
  await page.evaluate(
    ({ s, frames, step }) =>
      new Promise<void>((resolve) => {
        const el = document.querySelector<HTMLElement>(s)!;
        let n = 0;
        let down = false;
        const move = () => {
          if (n++ >= frames) {
            resolve();
            return;
          }
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) down = true;
          if (el.scrollTop <= 0) down = false;
          el.scrollTop += down ? -step : step;
          requestAnimationFrame(move);
        };
        requestAnimationFrame(move);
      }),
    { s: selector, frames, step },
  );
  return stopFrames(page);
}

/**
 * Shows the static copy laid over the app (the element with id `id`) and hides the app, or the
 * other way round; then lets the page settle.
 */
export async function showStatic(page: Page, id: string, on: boolean): Promise<void> {
  await page.evaluate(
    ({ on, id }) => {
      document.getElementById(id)!.style.display = on ? 'block' : 'none';
      document.getElementById('root')!.style.display = on ? 'none' : '';
    },
    { on, id },
  );
  await page.waitForTimeout(200);
}

/**
 * The end the app benchmarks' reports share (`loadBefore`: `loadavg()[0]` before the run): prints which targets were met, how busy the
 * machine was (other work stretches every figure) and any page errors, then writes `results`
 * with the same three to bench/results/<name>.json.
 */
export function finishReport(name: string, results: Record<string, unknown>, targets: Record<string, boolean>, loadBefore: number, errors: string[]): void {
  console.log(`\ntargets: ${Object.entries(targets).map(([k, v]) => `${k} ${v ? 'met' : 'MISSED'}`).join(', ')}`);
  const load = { before: loadBefore, after: loadavg()[0], cores: cpus().length };
  console.log(`machine load (1-minute average) ${load.before.toFixed(1)} before, ${load.after.toFixed(1)} after, on ${load.cores} cores`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
  writeFileSync(`bench/results/${name}.json`, `${JSON.stringify({ ...results, targets, machineLoad: load, pageErrors: errors }, null, 2)}\n`);
}
