// The card swiper and the tag pages in headless Chromium at 375 x 667: frame times while a script
// drags the feed's swiper back and forth at 60 Hz, beside `swiper`'s own coverflow effect over the
// same seven covers dragged by the same script; and frame times of a swipe between two tag pages.
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { type FrameRecording, frameStats, installFrameRecorder, openShell, PIXEL_RATIO, pushRoute, startAppHarness, startFrames, stopFrames, VIEWPORT } from './app_harness';

/**
 * Opens the app shell and a reference page side by side in one browser context, sends both the
 * same synthetic touches through the DevTools protocol, and pools each side's frame recordings
 * into percentiles. Each recording runs from just before the finger goes down until a pause after
 * it lifts, so the settling animation counts too. The swiper rounds come first, because the tag
 * pages are then pushed over the shell in the same page. Results go to the console and a JSON
 * file; a missed target is reported but does not fail the run.
 */
const DRAG_FRAMES = 240;
const ROUNDS = 3;
/**
 * One frame at 60 Hz: 1000 / 60, rounded to 16.7.
 */
const FRAME_P95_TARGET_MS = 16.7;
const FRAME_MAX_MS = 33;

/** A touch drag of `frames` moves, one per 16 ms, swinging `amplitude` px either side of `x`. */
async function swingDrag(page: Page, cdp: CDPSession, x: number, y: number, frames: number, amplitude: number): Promise<FrameRecording> {
  // Recording starts before the touch, so the cost of the first response to it is included.
  await startFrames(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const began = Date.now();
  for (let i = 1; i <= frames; i++) {
    // A full swing takes 120 moves: with an amplitude of 150, move 30 is at +150 px, move 60 back
    // at 0 and move 90 at -150. The 240 moves make two swings and lift the finger where it went
    // down.
    const dx = amplitude * Math.sin((i / 60) * Math.PI);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y }] });
    // Each move is due at a time counted from the start of the drag, so a slow dispatch does not
    // push back the later ones: move 60 is due at 1002 ms, however long the first 59 took. A late
    // move is sent at once.
    const wait = began + i * 16.7 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(400);
  return stopFrames(page);
}

/** A plain swipe of `distance` px over `frames` moves. */
async function swipe(page: Page, cdp: CDPSession, from: { x: number; y: number }, distance: number, frames: number): Promise<FrameRecording> {
  await startFrames(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= frames; i++) {
    // Positions are computed from the start point, so the last move lands on the full distance:
    // from x 330 with -290 over 18 moves, the first is near 314 and the last at 40.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (distance * i) / frames, y: from.y }] });
    // A fixed pause on top of the dispatch time, unlike the drag's schedule, so 18 moves take at
    // least 288 ms.
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(700);
  return stopFrames(page);
}

/** A page of `swiper`'s coverflow effect over `covers`, in the app's origin. */
async function openReference(page: Page, url: string, covers: string[]): Promise<void> {
  await page.goto(`${url}mockServiceWorker.js`);
  // The document is replaced before the library loads, because the constructor below looks up
  // `.swiper` at once and measures the slides in it.
  await page.evaluate((srcs) => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1">';
    document.body.style.cssText = 'margin:0;background:#fff';
    document.body.innerHTML = `<div class="swiper" style="width:375px;height:160px;margin-top:200px"><div class="swiper-wrapper">${srcs
      .map((s) => `<div class="swiper-slide" style="width:102px;height:136px"><img src="${s}" style="width:102px;height:136px;object-fit:cover;border-radius:6px"></div>`)
      .join('')}</div></div>`;
  }, covers);
  // Both paths resolve against the working directory, so the bench has to be started from the
  // repository root.
  await page.addStyleTag({ path: resolve('node_modules/swiper/swiper-bundle.min.css') });
  await page.addScriptTag({ path: resolve('node_modules/swiper/swiper-bundle.min.js') });
  await page.evaluate(() => {
    const SwiperClass = (window as unknown as { Swiper: new (el: string, o: unknown) => unknown }).Swiper;
    // `slidesPerView: 'auto'` takes the slide width from the inline 102 px.
    new SwiperClass('.swiper', { effect: 'coverflow', slidesPerView: 'auto', centeredSlides: true, loop: true, speed: 300, coverflowEffect: { rotate: 0, depth: 200, stretch: 20, slideShadows: false } });
  });
  await page.waitForTimeout(500);
}

/**
 * A statistic that is NaN or infinite prints as a dash.
 */
const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-');
const trio = (s: { p50: number; p95: number; max: number }) => `${ms(s.p50)} / ${ms(s.p95)} / ${ms(s.max)}`;

/**
 * Read before the harness starts, so that its own work is not in the "before" figure.
 */
const loadBefore = loadavg()[0];
const harness = await startAppHarness();
try {
  const { context, page, errors } = await harness.newPhone();
  // Installed on the context, not on one page, since the reference page opened later in it is
  // recorded as well.
  await installFrameRecorder(context);
  await openShell(page, harness.url);
  const swiperBox = page.locator('[data-tab-page][data-selected="true"] [data-testid="module-type-8"] [data-testid="card-swiper"]');
  await swiperBox.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(800);
  // Viewport coordinates, measured once after the layout has settled and reused in every round; if
  // the swiper moved afterwards, the drags would miss it.
  const box = (await swiperBox.boundingBox())!;
  // The `src` property gives the resolved absolute address, so the covers also load from the
  // reference page's different path.
  const covers = await swiperBox.locator('img').evaluateAll((imgs) => imgs.slice(0, 7).map((i) => (i as HTMLImageElement).src));
  const cdp = await context.newCDPSession(page);
  const reference = await context.newPage();
  await openReference(reference, harness.url, covers);
  // Touches go to the page a session is attached to, so each page needs its own.
  const refCdp = await context.newCDPSession(reference);

  const appRuns: FrameRecording[] = [];
  const refRuns: FrameRecording[] = [];
  // Alternated, so that a change in machine load falls on both sides; each page is brought to the
  // front first, since a background page may get fewer frames.
  for (let round = 0; round < ROUNDS; round++) {
    await page.bringToFront();
    appRuns.push(await swingDrag(page, cdp, box.x + box.width / 2, box.y + box.height / 2, DRAG_FRAMES, 150));
    await reference.bringToFront();
    // The middle of the reference swiper: half of 375 px across, and 200 px of margin plus half of
    // 160 px down.
    refRuns.push(await swingDrag(reference, refCdp, 187, 280, DRAG_FRAMES, 150));
  }
  const app = frameStats(appRuns);
  const ref = frameStats(refRuns);

  await page.bringToFront();
  await pushRoute(page, '/tags?id=5');
  // Limited to the selected tab of the top page, so rows in covered or neighbouring pages do not
  // end the wait early.
  const tagPage = page.locator('[data-top="true"] [data-tab-page][data-selected="true"] [data-testid="tag-book-row"]').first();
  await tagPage.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(800);
  const tagRuns: FrameRecording[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Left, then right, so a round ends on the tag page it began on and the next repeats the same
    // transition.
    tagRuns.push(await swipe(page, cdp, { x: 330, y: 420 }, -290, 18));
    tagRuns.push(await swipe(page, cdp, { x: 40, y: 420 }, 290, 18));
  }
  const tags = frameStats(tagRuns);

  // Judged on work time, not on the interval between frames. The limits are inclusive, and a NaN
  // statistic counts as missed.
  const targets = {
    swiperDragFrameP95AtMost16_7Ms: app.workMs.p95 <= FRAME_P95_TARGET_MS,
    noSwiperDragFrameOver33Ms: app.workMs.max <= FRAME_MAX_MS,
    tagSwipeFrameP95AtMost16_7Ms: tags.workMs.p95 <= FRAME_P95_TARGET_MS,
  };
  console.log(`Card swiper and tag pages in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, device pixel ratio ${PIXEL_RATIO}`);
  console.log(`swiper drag: ${DRAG_FRAMES} touch moves at 60 Hz swinging 150 px either side, ${ROUNDS} runs each, alternated; tag pages: ${ROUNDS * 2} swipes of 290 px\n`);
  console.log('| measure | app | reference | target |');
  console.log('|---|---|---|---|');
  console.log(`| swiper drag frame work p50 / p95 / max, ms | ${trio(app.workMs)} | swiper coverflow ${trio(ref.workMs)} | p95 <= ${FRAME_P95_TARGET_MS}, max <= ${FRAME_MAX_MS} |`);
  console.log(`| swiper drag frame interval p50 / p95 / max, ms | ${trio(app.intervalMs)} | ${trio(ref.intervalMs)} | |`);
  console.log(`| tag page swipe frame work p50 / p95 / max, ms | ${trio(tags.workMs)} | | p95 <= ${FRAME_P95_TARGET_MS} |`);
  console.log(`| tag page swipe frame interval p50 / p95 / max, ms | ${trio(tags.intervalMs)} | | |`);
  console.log(`\ntargets: ${Object.entries(targets).map(([k, v]) => `${k} ${v ? 'met' : 'MISSED'}`).join(', ')}`);
  const load = { before: loadBefore, after: loadavg()[0], cores: cpus().length };
  console.log(`machine load (1-minute average) ${load.before.toFixed(1)} before, ${load.after.toFixed(1)} after, on ${load.cores} cores`);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
  // The results directory must already exist, as `writeFileSync` does not create it.
  writeFileSync(
    'bench/results/swiper_tags.json',
    `${JSON.stringify({ viewport: VIEWPORT, devicePixelRatio: PIXEL_RATIO, swiperDrag: { frames: DRAG_FRAMES, rounds: ROUNDS, app, reference: ref }, tagSwipe: tags, targets, machineLoad: load, pageErrors: errors }, null, 2)}\n`,
  );
  await context.close();
} finally {
  // Runs after a failure too, so a timeout in a wait does not leave the harness running.
  await harness.close();
}
