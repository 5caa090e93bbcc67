// The app in headless Chromium for the benchmarks of screens: built once (non-release, with the
// demo server), served by `vite preview` on 127.0.0.1 only, opened at 375 x 667 with touch and
// device pixel ratio 2. It gives route pushes, performance marks, resource timing and frame times.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.mjs';
import { FRAME_MS, percentile } from './page_turn_stats';

export const VIEWPORT = { width: 375, height: 667 };
export const PIXEL_RATIO = 2;
const TIMEOUT_MS = 60_000;

export interface ResourceTime {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

export interface FrameTimes {
  readonly frames: number;
  readonly p50: number;
  readonly p95: number;
  readonly max: number;
  /** Frames longer than one 60 Hz frame. */
  readonly missed: number;
}

/** One browser context with the app open at "/main", the four tabs shown. */
export class AppSession {
  readonly errors: string[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }

  /** `performance.now()` in the page. */
  now(): Promise<number> {
    return this.page.evaluate(() => performance.now());
  }

  /** Pushes a route through the test surface (not awaited in the page). */
  async push(name: string): Promise<number> {
    return this.page.evaluate((n) => {
      const start = performance.now();
      void (window.__brisquel as unknown as { toNamed(n: string): Promise<unknown> }).toNamed(n);
      return start;
    }, name);
  }

  /** The start time of the first mark `name` at or after `after`, waiting for it. */
  async markAfter(name: string, after: number): Promise<number> {
    const handle = await this.page.waitForFunction(
      ([n, t]) => performance.getEntriesByName(n, 'mark').find((m) => m.startTime >= t)?.startTime,
      [name, after] as const,
      { timeout: TIMEOUT_MS },
    );
    return (await handle.jsonValue()) as number;
  }

  /**
   * Milliseconds from clicking `tap` to the end of the first frame painted with `selector` shown,
   * both in the page.
   */
  async tapToPainted(tap: string, selector: string): Promise<number> {
    // As text: the bundler's name helpers do not exist in the page.
    return this.page.evaluate(`new Promise((done, fail) => {
      const start = performance.now();
      document.querySelector(${JSON.stringify(tap)}).click();
      const check = () => {
        if (performance.now() - start > ${TIMEOUT_MS}) return fail(new Error('never painted'));
        if (!document.querySelector(${JSON.stringify(selector)})) return requestAnimationFrame(check);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - start);
          channel.port2.postMessage(0);
        });
      };
      check();
    })`);
  }

  /** The resource timing entries that started within [from, to]. */
  resources(from: number, to: number): Promise<ResourceTime[]> {
    return this.page.evaluate(
      ([f, t]) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= f && e.startTime <= t)
          .map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd || e.startTime + e.duration })),
      [from, to] as const,
    );
  }

  /** Frame times while `script` runs in the page (a scripted scroll or drag). */
  async frameTimes(script: () => Promise<void>): Promise<FrameTimes> {
    // As text: the bundler's name helpers do not exist in the page.
    await this.page.evaluate(`(() => {
      window.__frames = [];
      window.__framesOn = true;
      let last = 0;
      const tick = (t) => {
        window.__frames.push(t - last);
        last = t;
        if (window.__framesOn) requestAnimationFrame(tick);
      };
      requestAnimationFrame((t) => {
        last = t;
        requestAnimationFrame(tick);
      });
    })()`);
    await script();
    const frames = await this.page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framesOn: boolean };
      w.__framesOn = false;
      return w.__frames;
    });
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      frames: frames.length,
      p50: percentile(sorted, 50),
      p95: percentile(sorted, 95),
      max: sorted[sorted.length - 1] ?? 0,
      missed: frames.filter((f) => f > FRAME_MS * 1.5).length,
    };
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/** Milliseconds covered by the union of the intervals. */
export function coveredMs(times: readonly ResourceTime[]): number {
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

/** The built app, its server and the browser; `open` gives a fresh context at "/main". */
export class AppHarness {
  private constructor(
    readonly url: string,
    private readonly _dir: string,
    private readonly _server: PreviewServer,
    readonly browser: Browser,
  ) {}

  static async start(): Promise<AppHarness> {
    const dir = mkdtempSync(join(tmpdir(), 'brisquel-app-bench-'));
    process.env.VITE_RELEASE_BUILD = 'false';
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir: dir, emptyOutDir: true, chunkSizeWarningLimit: 4096 } });
    const server = await preview({
      configFile: resolve('vite.config.ts'),
      logLevel: 'error',
      build: { outDir: dir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('vite preview gave no address');
    const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: chromiumArgs });
    return new AppHarness(url, dir, server, browser);
  }

  async open(): Promise<AppSession> {
    const context = await this.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: PIXEL_RATIO,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      baseURL: this.url,
    });
    await context.addInitScript(() => {
      (window as unknown as { __brisquelStart: unknown }).__brisquelStart = { agreed: true };
    });
    const page = await context.newPage();
    const session = new AppSession(context, page);
    await page.goto('/');
    await page.waitForSelector('[data-testid="main-tab-bar"]', { timeout: TIMEOUT_MS });
    await page.waitForSelector('[data-testid="loading-mask"]', { state: 'detached', timeout: TIMEOUT_MS });
    await page.waitForFunction(() => window.__brisquel?.toNamed !== undefined);
    return session;
  }

  async stop(): Promise<void> {
    await this.browser.close();
    await this._server.close();
    rmSync(this._dir, { recursive: true, force: true });
  }
}
