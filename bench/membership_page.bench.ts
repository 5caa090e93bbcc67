// The Membership page's body scrolled by a script at 60 Hz (headless Chromium, 375 x 667, device
// pixel ratio 2, demo server) while the app bar fades, beside the same page with the fade off.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { type FrameStats, frameStats, installFrameRecorder, median, openShell, PIXEL_RATIO, pushRoute, startAppHarness, startFrames, stopFrames, VIEWPORT } from './app_harness';

const RUNS = 3;
/**
 * The two goals only decide the wording of the goal column in the printed table. Missing them does
 * not make the script fail.
 */
const GOAL_P95_MS = 16.7;
const GOAL_MAX_MS = 33;
/** Frames of the scripted scroll and the pixels per frame: the fade band is crossed and left. */
const STEPS = 120;
/**
 * 120 steps of 3 px scroll the body 360 px in about two seconds at 60 Hz, which ends the recording
 * well before the pop-up mentioned in run().
 */
const STEP_PX = 3;

interface BenchWindow {
  __brisquel: { navigator: { routes: readonly { name?: string; page?: { fadeOff?: boolean } }[] } };
}

/** Scrolls the body by `STEP_PX` on each animation frame, `STEPS` times. */
function scriptedScroll(page: Page): Promise<void> {
  return page.evaluate(
    ([steps, px]) =>
      new Promise<void>((done) => {
        const body = document.querySelector('[data-route="/vip"] [data-testid="vip-body"]') as HTMLElement;
        let left = steps;
        const step = () => {
          body.scrollTop += px;
          left -= 1;
          if (left > 0) requestAnimationFrame(step);
          else done();
        };
        // The first step also waits for an animation frame, so each change of the scroll position
        // belongs to a frame of its own.
        requestAnimationFrame(step);
      }),
    [STEPS, STEP_PX] as const,
  );
}

async function run(page: Page, fade: boolean): Promise<FrameStats> {
  await pushRoute(page, '/vip');
  await page.waitForSelector('[data-route="/vip"] [data-testid="vip-tile"]');
  await page.evaluate((on) => {
    const routes = (window as unknown as BenchWindow).__brisquel.navigator.routes;
    const vip = routes[routes.length - 1].page;
    // The page was just pushed, so it is the last route. The flag is the inverse of the argument
    // and is set before the recording starts, which keeps the switch itself out of the figures.
    if (vip) vip.fadeOff = !on;
  }, fade);
  // Past the price counts, before the discount pop-up at 6 s.
  await page.waitForTimeout(1500);
  await startFrames(page);
  await scriptedScroll(page);
  const stats = frameStats([await stopFrames(page)]);
  // Going back happens after the recording has stopped, so leaving the page adds no frames to the
  // result.
  await page.evaluate(() => {
    const nav = (window as unknown as { __brisquel: { navigator: { back(): void } } }).__brisquel.navigator;
    nav.back();
  });
  return stats;
}

const harness = await startAppHarness();
try {
  const results: Record<'fade' | 'reference', FrameStats[]> = { fade: [], reference: [] };
  const errors: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const kind of ['fade', 'reference'] as const) {
      // Each run gets its own context, closed even when the run throws. Taking the two kinds in
      // turn within a round lets a slow drift of the machine touch both alike.
      const phone = await harness.newPhone();
      try {
        await installFrameRecorder(phone.context);
        await openShell(phone.page, harness.url);
        results[kind].push(await run(phone.page, kind === 'fade'));
        errors.push(...phone.errors);
      } finally {
        await phone.context.close();
      }
    }
  }
  console.log(`The Membership page scrolled at 60 Hz in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, dpr ${PIXEL_RATIO}, demo server; median of ${RUNS} fresh contexts\n`);
  console.log('| run | frame work p95 | longest frame | frames over 16.7 ms | goal |');
  console.log('|---|---|---|---|---|');
  const summary: Record<string, unknown> = {};
  for (const kind of ['fade', 'reference'] as const) {
    const r = results[kind];
    // The median forgives one slow run, but the maximum below does not: p95 values of 9, 10 and 20
    // ms count as 10, while longest frames of 12, 14 and 35 ms count as 35 and miss the goal.
    const p95 = median(r.map((s) => s.workMs.p95));
    const max = Math.max(...r.map((s) => s.workMs.max));
    const over = median(r.map((s) => s.framesOver16_7));
    const goal = kind === 'fade' ? `p95 ≤ ${GOAL_P95_MS} ms and none over ${GOAL_MAX_MS} ms: ${p95 <= GOAL_P95_MS && max <= GOAL_MAX_MS ? 'met' : 'not met'}` : 'reference (fade off)';
    console.log(`| ${kind === 'fade' ? 'app bar fading' : 'fade off'} | ${p95.toFixed(1)} ms | ${max.toFixed(1)} ms | ${over} of ${median(r.map((s) => s.frames))} | ${goal} |`);
    summary[kind] = { p95, max, over };
  }
  if (errors.length > 0) console.log(`\npage errors: ${errors.join('; ')}`);
  // This is reached only when every run has finished, so a run that throws leaves the earlier
  // results file as it was. The path is relative to the working directory.
  writeFileSync('bench/results/membership_page.json', `${JSON.stringify({ viewport: VIEWPORT, devicePixelRatio: PIXEL_RATIO, runs: RUNS, summary, samples: results, pageErrors: errors }, null, 2)}\n`);
} finally {
  await harness.close();
}
