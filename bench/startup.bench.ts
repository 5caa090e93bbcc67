// Start-up in headless Chromium at 375 x 667: milliseconds from navigation to the main tab bar painted
// and to the first Novel-tab content painted, on a first visit (cold: a fresh browser context whose
// demo-server service worker was installed beforehand) and on a reload (warm), beside a bare Vite +
// React page built in the same run. Both are built into temporary directories and served by
// `vite preview` on 127.0.0.1 only.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.mjs';

const RUNS = 5;
const VIEWPORT = { width: 375, height: 667 };
const PIXEL_RATIO = 2;
/** The tab bar should be painted within this long after the bare page's first paint. */
const GOAL_MS = 300;
const TIMEOUT_MS = 30_000;
/** Between the first visit and the reload, so that the first visit's idle work has finished. */
const SETTLE_MS = 1000;

/** The elements whose first paint is timed, by mark name. */
const APP_MARKS = {
  tabBar: '[data-testid="main-tab-bar"]',
  novelContent: '[data-testid="main-tab-page-1"] [data-testid="playhouse-channels"]',
};
const BARE_MARKS = { bare: '[data-testid="bare-root"]' };

/** The page that installs the demo server's service worker before a timed first visit. */
const SW_INSTALL_PAGE = 'bench_service_worker.html';
const swInstallHtml = `<!doctype html><meta charset="utf-8"><title>installing</title><script>
navigator.serviceWorker.register(new URL(location.href).searchParams.get('sw'))
  .then(() => navigator.serviceWorker.ready)
  .then(() => { document.title = 'ready'; }, (e) => { document.title = 'failed: ' + e; });
</script>`;

type Marks = Record<string, number>;
interface Visit {
  firstPaint: number | undefined;
  marks: Marks;
}

async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'brisquel-startup-app-'));
  // The demo server answers the app's requests, so the build keeps it (a non-release build).
  process.env.VITE_RELEASE_BUILD = 'false';
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 } });
  writeFileSync(join(outDir, SW_INSTALL_PAGE), swInstallHtml);
  return outDir;
}

async function buildBare(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'brisquel-startup-bare-'));
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/bare'),
    base: '/',
    publicDir: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function serve(outDir: string): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    configFile: resolve('vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`vite preview of ${outDir} gave no address`);
  return { url, server };
}

/**
 * Records, in every document of the context, `performance.now()` when each watched element is
 * first painted: a task queued from the animation frame that first shows it runs once that frame
 * has been painted.
 */
async function watchPaints(context: BrowserContext, selectors: Record<string, string>): Promise<void> {
  await context.addInitScript((watched: Record<string, string>) => {
    const marks: Record<string, number> = {};
    (window as unknown as { __startupMarks: Record<string, number> }).__startupMarks = marks;
    const pending = new Map(Object.entries(watched));
    const observer = new MutationObserver(() => {
      for (const [key, selector] of pending) {
        if (!document.querySelector(selector)) continue;
        pending.delete(key);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            marks[key] = performance.now();
          };
          channel.port2.postMessage(0);
        });
      }
      if (pending.size === 0) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selectors);
}

async function visitResult(page: Page, keys: readonly string[]): Promise<Visit> {
  // The first-contentful-paint entry is queued once the frame is on screen, which may come after the marks.
  await page.waitForFunction(
    (names) =>
      names.every((k) => (window as unknown as { __startupMarks?: Record<string, number> }).__startupMarks?.[k] !== undefined) &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    keys,
    { timeout: TIMEOUT_MS },
  );
  return page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    marks: { ...(window as unknown as { __startupMarks: Record<string, number> }).__startupMarks },
  }));
}

const contextOptions = { viewport: VIEWPORT, deviceScaleFactor: PIXEL_RATIO, isMobile: true, hasTouch: true, locale: 'en-US' };

/** One fresh context: the first visit, then a reload. `before` runs in the context first (untimed). */
async function coldAndWarm(
  browser: Browser,
  url: string,
  selectors: Record<string, string>,
  before?: (page: Page) => Promise<void>,
): Promise<{ cold: Visit; warm: Visit; errors: string[] }> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await before?.(page);
    await watchPaints(context, selectors);
    const keys = Object.keys(selectors);
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await visitResult(page, keys);
    await page.waitForTimeout(SETTLE_MS);
    await page.reload({ waitUntil: 'commit' });
    const warm = await visitResult(page, keys);
    return { cold, warm, errors };
  } finally {
    await context.close();
  }
}

/** The address of the service worker the app registers, read from a visit in a throwaway context. */
async function appServiceWorker(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector(APP_MARKS.tabBar, { timeout: TIMEOUT_MS });
    return await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
  } finally {
    await context.close();
  }
}

interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(values: readonly (number | undefined)[]): Spread | undefined {
  const known = values.filter((v): v is number => v !== undefined).sort((a, b) => a - b);
  if (known.length === 0) return undefined;
  const mid = Math.floor(known.length / 2);
  const median = known.length % 2 === 1 ? known[mid] : (known[mid - 1] + known[mid]) / 2;
  return { median, min: known[0], max: known[known.length - 1] };
}

const cell = (s: Spread | undefined) => (s ? `${s.median.toFixed(0)} (${s.min.toFixed(0)} – ${s.max.toFixed(0)})` : '-');

const appDir = await buildApp();
const bareDir = await buildBare();
const app = await serve(appDir);
const bare = await serve(bareDir);
const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: chromiumArgs });
try {
  const serviceWorker = await appServiceWorker(browser, app.url);
  if (!serviceWorker) throw new Error('The app registered no service worker');
  const installWorker = async (page: Page) => {
    await page.goto(`${app.url}${SW_INSTALL_PAGE}?sw=${encodeURIComponent(serviceWorker)}`);
    await page.waitForFunction(() => document.title !== 'installing', undefined, { timeout: TIMEOUT_MS });
    const title = await page.title();
    if (title !== 'ready') throw new Error(`The service worker did not install: ${title}`);
  };

  const bareRuns: { cold: Visit; warm: Visit }[] = [];
  const appRuns: { cold: Visit; warm: Visit }[] = [];
  const errors: string[] = [];
  // Alternated, so that a busy moment of the machine falls on both.
  for (let i = 0; i < RUNS; i++) {
    const b = await coldAndWarm(browser, bare.url, BARE_MARKS);
    bareRuns.push(b);
    const a = await coldAndWarm(browser, app.url, APP_MARKS, installWorker);
    appRuns.push(a);
    errors.push(...b.errors, ...a.errors);
  }

  const summary = (runs: { cold: Visit; warm: Visit }[], visit: 'cold' | 'warm') => {
    const of = (mark: string) => spread(runs.map((r) => r[visit].marks[mark]));
    return { firstPaint: spread(runs.map((r) => r[visit].firstPaint)), bare: of('bare'), tabBar: of('tabBar'), novelContent: of('novelContent') };
  };
  const results = {
    bare: { cold: summary(bareRuns, 'cold'), warm: summary(bareRuns, 'warm') },
    app: { cold: summary(appRuns, 'cold'), warm: summary(appRuns, 'warm') },
  };
  // Against the bare page's paint timed the same way as the app's marks (its only paint).
  const overBare = (visit: 'cold' | 'warm') => {
    const tabBar = results.app[visit].tabBar?.median;
    const barePaint = results.bare[visit].bare?.median;
    return tabBar === undefined || barePaint === undefined ? undefined : tabBar - barePaint;
  };
  const goal = { cold: overBare('cold'), warm: overBare('warm') };

  console.log(
    `Start-up in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, device pixel ratio ${PIXEL_RATIO}: ms from navigation, median (min – max) of ${RUNS} fresh browser contexts`,
  );
  console.log("cold = first visit (the demo server's service worker installed beforehand); warm = reload; painted = the end of the first frame that shows it\n");
  console.log('| page | visit | first contentful paint | page painted | tab bar painted | first Novel-tab content painted |');
  console.log('|---|---|---|---|---|---|');
  for (const visit of ['cold', 'warm'] as const) {
    const b = results.bare[visit];
    console.log(`| bare Vite + React (reference) | ${visit} | ${cell(b.firstPaint)} | ${cell(b.bare)} | | |`);
  }
  for (const visit of ['cold', 'warm'] as const) {
    const a = results.app[visit];
    console.log(`| app with the demo server | ${visit} | ${cell(a.firstPaint)} | | ${cell(a.tabBar)} | ${cell(a.novelContent)} |`);
  }
  const goalText = (v: number | undefined) => (v === undefined ? '-' : `${v >= 0 ? '+' : ''}${v.toFixed(0)} ms (${v <= GOAL_MS ? 'met' : 'not met'})`);
  console.log(`\ngoal: the tab bar painted within ${GOAL_MS} ms of the bare page's first paint: cold ${goalText(goal.cold)}, warm ${goalText(goal.warm)}`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);

  writeFileSync(
    'bench/results/startup.json',
    `${JSON.stringify(
      {
        viewport: VIEWPORT,
        devicePixelRatio: PIXEL_RATIO,
        runs: RUNS,
        unit: 'ms from navigation start; median, min and max over fresh browser contexts',
        results,
        goal: { tabBarWithinMsOfBareFirstPaint: GOAL_MS, tabBarOverBareFirstPaintMs: goal },
        samples: { bare: bareRuns, app: appRuns },
        pageErrors: errors,
      },
      null,
      2,
    )}\n`,
  );
} finally {
  await browser.close();
  await app.server.close();
  await bare.server.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(bareDir, { recursive: true, force: true });
}
