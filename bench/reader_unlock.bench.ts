// Unlocking a chapter in the app (headless Chromium, 375 x 667, device pixel ratio 2, demo server):
// from the unlock button's action with enough coins to the chapter's text page painted, beside the
// "/read/play" and text requests on the way, measured in the same run.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openShell, PIXEL_RATIO, pushRoute, startAppHarness, VIEWPORT } from './app_harness';

const TIMEOUT_MS = 60_000;
const RUNS = 5;
/** The reader's own time beyond the requests. */
const GOAL_OWN_MS = 150;
const BOOK = '10001';
/**
 * The page gets each pattern as its source text and rebuilds it with `new RegExp`, so a flag added
 * here, such as `i`, would be lost on the way.
 */
const REQUESTS = [/\/read\/play/, /\/chapters\/.+\.txt/];

interface Unlock {
  total: number;
  requests: number;
  own: number;
}

interface BenchWindow {
  __brisquel: {
    demo: { setCoins(who: string, coins: number, bonus?: number): void };
    restClient: { token(): string | undefined };
    config: { updateUserInfo(): Promise<unknown> };
    reader(id: string): { state: { engine?: { ready?: boolean; isVip(): boolean; otherAction(context: unknown): void } } } | undefined;
  };
}

/**
 * Leaves the phone on a locked chapter with coins in hand, which `unlock` depends on: it takes the
 * reader and engine as present, and it reads `isVip()` turning false as the sign that the text is
 * there.
 */
async function lockedReader(page: Page, index: number): Promise<void> {
  await page.evaluate(async () => {
    const h = (window as unknown as BenchWindow).__brisquel;
    // The balance is set on the demo side first, then `updateUserInfo` has the app refresh its
    // user. Both come before the route is pushed, so the reader opens with the coins already
    // there.
    h.demo.setCoins(h.restClient.token() ?? '', 1000, 0);
    await new Promise((resolve) => setTimeout(resolve, 1600));
    await h.config.updateUserInfo();
  });
  await pushRoute(page, `/read?id=${BOOK}&index=${index}`);
  await page.waitForFunction(
    (id) => {
      // The reader or its engine can still be undefined while the route opens; the optional
      // chaining turns that into another poll instead of an exception.
      const engine = (window as unknown as BenchWindow).__brisquel.reader(id)?.state.engine;
      return engine?.ready === true && engine.isVip();
    },
    BOOK,
    { timeout: TIMEOUT_MS },
  );
  const guide = page.getByTestId('pagelark-guide');
  if (await guide.count()) await guide.click();
  await page.waitForTimeout(800);
}

/** Runs the unlock button's action in the page and times it to the first frame painted after the text page is laid out. */
async function unlock(page: Page): Promise<Unlock> {
  // The clock starts just before the action, so its synchronous part counts too. `isVip()` is then
  // looked at once per frame.
  const times = await page.evaluate(
    ([id, limit, patterns]) =>
      new Promise<{ start: number; end: number; resources: { name: string; start: number; end: number }[] }>((done, fail) => {
        const engine = (window as unknown as BenchWindow).__brisquel.reader(id)!.state.engine!;
        const start = performance.now();
        engine.otherAction(undefined);
        const check = () => {
          if (performance.now() - start > limit) return fail(new Error('the text page never painted'));
          // The text page is painted under the loading mask, which stays its minimum time.
          if (engine.isVip()) return void requestAnimationFrame(check);
          // A message posted inside a frame callback arrives as a task of its own after that
          // callback, so `end` takes in the frame's style, layout and paint work.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const end = performance.now();
              // The start bound drops requests for the same addresses made while the locked
              // chapter opened. A `responseEnd` of 0 falls back to start plus duration.
              const resources = performance
                .getEntriesByType('resource')
                .filter((e) => e.startTime >= start && e.startTime <= end && patterns.some((p) => new RegExp(p).test(e.name)))
                .map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd || e.startTime + e.duration }));
              done({ start, end, resources });
            };
            channel.port2.postMessage(0);
          });
        };
        check();
      }),
    [BOOK, TIMEOUT_MS, REQUESTS.map((r) => r.source)] as const,
  );
  const sorted = [...times.resources].sort((a, b) => a.start - b.start);
  // Adds up the time covered by at least one request, so overlaps count once. Requests at 10 to 40
  // and 30 to 60 give 30 + 20 = 50, not 60, and one lying wholly inside covered time adds nothing.
  // This needs the list sorted by start.
  let requests = 0;
  let covered = Number.NEGATIVE_INFINITY;
  for (const r of sorted) {
    if (r.end <= covered) continue;
    requests += r.end - Math.max(r.start, covered);
    covered = r.end;
  }
  const total = times.end - times.start;
  return { total, requests, own: total - requests };
}

/**
 * An even count averages the middle two, so 1, 2, 4, 9 gives 3. An empty list gives NaN.
 */
const median = (values: readonly number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const harness = await startAppHarness();
try {
  const samples: Unlock[] = [];
  const errors: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const phone = await harness.newPhone();
    try {
      await openShell(phone.page, harness.url);
      // Runs use chapter indexes 10 to 14, a different one each time, so no run opens a chapter
      // that an earlier run unlocked.
      await lockedReader(phone.page, 10 + run);
      samples.push(await unlock(phone.page));
      errors.push(...phone.errors);
    } finally {
      await phone.context.close();
    }
  }
  // The three medians are taken separately and may come from different runs, so `own` need not
  // equal `total` minus `requests` in the printed row.
  const total = median(samples.map((s) => s.total));
  const requests = median(samples.map((s) => s.requests));
  const own = median(samples.map((s) => s.own));
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(`Unlocking a chapter with enough coins in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, dpr ${PIXEL_RATIO}, demo server; median of ${RUNS} fresh contexts\n`);
  console.log('| unlock to text page painted | "/read/play" and text requests (reference) | reader’s own time | goal |');
  console.log('|---|---|---|---|');
  console.log(`| ${ms(total)} | ${ms(requests)} | ${ms(own)} | ≤ ${GOAL_OWN_MS} ms beyond the requests: ${own <= GOAL_OWN_MS ? 'met' : 'not met'} |`);
  if (errors.length > 0) console.log(`\npage errors: ${errors.join('; ')}`);
  writeFileSync(
    'bench/results/reader_unlock.json',
    `${JSON.stringify({ viewport: VIEWPORT, devicePixelRatio: PIXEL_RATIO, runs: RUNS, summary: { total, requests, own, goal: GOAL_OWN_MS }, samples, pageErrors: errors }, null, 2)}\n`,
  );
} finally {
  await harness.close();
}
