// The chapter purchase sheet in the app (headless Chromium, 375 x 667, device pixel ratio 2, demo
// server): from the reader's pay step with too few coins to the sheet's first painted frame, and
// the frame times during its slide-up and its carousel's first turn.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { type FrameRecording, type FrameStats, frameStats, installFrameRecorder, median, openShell, PIXEL_RATIO, pushRoute, startAppHarness, startFrames, stopFrames, VIEWPORT } from './app_harness';

/**
 * Limits two waits, in milliseconds: the one for the reader to become ready, and the polling loop
 * in openSheet, which has to compare the clock itself.
 */
const TIMEOUT_MS = 60_000;
const RUNS = 5;
const GOAL_OPEN_MS = 100;
const GOAL_FRAME_MS = 33;
const BOOK = '10001';

/**
 * Describes only the parts of the page's test surface that this benchmark touches. The types check
 * nothing at run time, and `reader(id)` and `engine` may both be undefined, so the engine must be
 * ready before openSheet asserts them non-null.
 */
interface BenchWindow {
  __brisquel: {
    demo: { setCoins(who: string, coins: number, bonus?: number): void };
    restClient: { token(): string | undefined };
    config: { updateUserInfo(): Promise<unknown> };
    reader(id: string): { state: { subscribeList: unknown[]; engine?: { ready?: boolean; isVip(): boolean; otherAction(context: unknown): void } } } | undefined;
  };
}

/**
 * Brings the page to the state openSheet relies on. The coins are zeroed and the user info is
 * refreshed before the reader is pushed, so the chapter opens with the balance already at zero.
 */
async function lockedReaderWithoutCoins(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const h = (window as unknown as BenchWindow).__brisquel;
    h.demo.setCoins(h.restClient.token() ?? '', 0, 0);
    await new Promise((resolve) => setTimeout(resolve, 1600));
    await h.config.updateUserInfo();
  });
  await pushRoute(page, `/read?id=${BOOK}&index=10`);
  await page.waitForFunction(
    (id) => {
      // This runs in the browser, so the book id comes in as an argument. While the reader or its
      // engine is missing the result is falsy and polling goes on; `isVip()` is only called once
      // the engine is ready.
      const r = (window as unknown as BenchWindow).__brisquel.reader(id);
      return r?.state.engine?.ready === true && r.state.engine.isVip() && r.state.subscribeList.length > 0;
    },
    BOOK,
    { timeout: TIMEOUT_MS },
  );
  const guide = page.getByTestId('pagelark-guide');
  // The guide may not be there. `count()` answers at once, while a bare click would wait for the
  // element and fail.
  if (await guide.count()) await guide.click();
  await page.waitForTimeout(800);
}

/** Runs the pay step in the page: its start, and the end of the first frame painted with the sheet in it. */
function openSheet(page: Page): Promise<{ start: number; painted: number }> {
  return page.evaluate(
    ([id, limit]) =>
      new Promise<{ start: number; painted: number }>((done, fail) => {
        // Taken in the page just before the call, so the synchronous work of the pay step counts,
        // and `start` shares its clock with `painted`.
        const start = performance.now();
        (window as unknown as BenchWindow).__brisquel.reader(id)!.state.engine!.otherAction(undefined);
        const check = () => {
          if (performance.now() - start > limit) return fail(new Error('the sheet never painted'));
          if (!document.querySelector('[data-testid="recharge-sheet"]')) return void requestAnimationFrame(check);
          // Animation frame callbacks run before the browser lays out and paints that frame. The
          // message posted from here is handled as a separate task afterwards, so `painted`
          // includes the rendering work.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done({ start, painted: performance.now() });
            channel.port2.postMessage(0);
          });
        };
        check();
      }),
    [BOOK, TIMEOUT_MS] as const,
  );
}

/**
 * The sheet's slide-up after its first frame (that frame's cost is the open time above), and the
 * carousel's first turn (it starts turning 3 s after it is built).
 */
const SLIDE_UP_MS = [0, 400] as const;
/**
 * Comes to 3350 to 3800 ms, counted from the start of the pay step like the slide-up window.
 */
const FIRST_TURN_MS = [400 + 3000 - 50, 400 + 3000 + 300 + 100] as const;

/** The longest frame whose begin falls `from` to `to` ms after `start`. */
function worstFrame(recording: FrameRecording, start: number, [from, to]: readonly [number, number]): number {
  // The upper end is excluded: with a window of 80 to 400, a frame that begins at 400 is left out,
  // while one that begins at 399 counts with its full length.
  const inWindow = recording.frames.filter((f) => f.frameTime - start >= from && f.frameTime - start < to);
  // The leading 0 is the result when no frame began in the window; without it `Math.max` would
  // give -Infinity, which JSON turns into null.
  return Math.max(0, ...inWindow.map((f) => f.end - f.start));
}

const harness = await startAppHarness();
try {
  const opens: number[] = [];
  const frames: FrameStats[] = [];
  const slideUp: number[] = [];
  const firstTurn: number[] = [];
  const errors: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const phone = await harness.newPhone();
    try {
      await installFrameRecorder(phone.context);
      await openShell(phone.page, harness.url);
      await lockedReaderWithoutCoins(phone.page);
      // Recording starts only after the reader has settled, so loading the book is not in the
      // frame figures.
      await startFrames(phone.page);
      const { start, painted } = await openSheet(phone.page);
      opens.push(painted - start);
      // Waits 4000 ms from the painted sheet, which is past the end of the first-turn window at
      // 3800 ms from the start.
      await phone.page.waitForTimeout(FIRST_TURN_MS[1] + 200);
      const recording = await stopFrames(phone.page);
      frames.push(frameStats([recording]));
      // Begins where the open time ended: if the sheet was painted after 80 ms, frames from 80 up
      // to 400 ms are considered.
      slideUp.push(worstFrame(recording, start, [painted - start, SLIDE_UP_MS[1]]));
      firstTurn.push(worstFrame(recording, start, FIRST_TURN_MS));
      errors.push(...phone.errors);
    } finally {
      await phone.context.close();
    }
  }
  // The open time is judged by its median and the frames by their worst run. Opens of 70, 80, 90,
  // 140 and 300 ms give 90 and meet the goal, but a single 40 ms slide-up frame misses its own.
  const open = median(opens);
  const worst = Math.max(...frames.map((f) => f.workMs.max));
  const p95 = median(frames.map((f) => f.workMs.p95));
  const worstSlide = Math.max(...slideUp);
  const worstTurn = Math.max(...firstTurn);
  console.log(`The chapter purchase sheet in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, dpr ${PIXEL_RATIO}, demo server; ${RUNS} fresh contexts\n`);
  console.log('| measure | value | goal |');
  console.log('|---|---|---|');
  console.log(`| pay step to the sheet's first painted frame (median) | ${open.toFixed(0)} ms | ≤ ${GOAL_OPEN_MS} ms: ${open <= GOAL_OPEN_MS ? 'met' : 'not met'} |`);
  console.log(`| frame work during slide-up and first turn: p95 (median of runs) | ${p95.toFixed(1)} ms | reference |`);
  console.log(`| longest frame of the slide-up (worst of all runs) | ${worstSlide.toFixed(1)} ms | ≤ ${GOAL_FRAME_MS} ms: ${worstSlide <= GOAL_FRAME_MS ? 'met' : 'not met'} |`);
  console.log(`| longest frame of the carousel's first turn (worst of all runs) | ${worstTurn.toFixed(1)} ms | ≤ ${GOAL_FRAME_MS} ms: ${worstTurn <= GOAL_FRAME_MS ? 'met' : 'not met'} |`);
  console.log(`| longest frame of the whole run, the sheet's first frame and the carousel's build included (worst of all runs) | ${worst.toFixed(1)} ms | reference |`);
  console.log(`| frames over 16.7 ms per run (median) | ${median(frames.map((f) => f.framesOver16_7))} of ${median(frames.map((f) => f.frames))} | reference |`);
  if (errors.length > 0) console.log(`\npage errors: ${errors.join('; ')}`);
  writeFileSync(
    'bench/results/purchase_sheet.json',
    `${JSON.stringify({ viewport: VIEWPORT, devicePixelRatio: PIXEL_RATIO, runs: RUNS, summary: { open, p95, worst, worstSlide, worstTurn, goals: { open: GOAL_OPEN_MS, frame: GOAL_FRAME_MS } }, opens, frames, pageErrors: errors }, null, 2)}\n`,
  );
} finally {
  await harness.close();
}
