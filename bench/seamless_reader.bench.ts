// The continuous-scroll reader prototype (developer menu, "test page") in headless Chromium at
// 375 x 667: frame times while a script scrolls from chapter 15 to chapter 40 at 60 Hz, and the
// most chapter cards built at once; beside the same 100 chapters rendered at once in one plain
// scrolling column in the same page (its first paint and the same scroll script).
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { _generateFullChapterContent, CHAPTER_COUNT, chapterEntry, chapterFooter } from '../src/pages/debug/seamless_reader_logic';
import {
  type FrameRecording,
  type FrameStats,
  finishReport,
  frameStats,
  installFrameRecorder,
  openShell,
  PIXEL_RATIO,
  pushRoute,
  startAppHarness,
  startFrames,
  stopFrames,
  trio,
  VIEWPORT,
} from './app_harness';

/**
 * Chapter numbers here count from 0, so 15 is the chapter titled 第16章. This one places the static
 * column and labels the report; the app's starting point is the position its own page opens at.
 */
const FROM_CHAPTER = 15;
const TO_CHAPTER = 40;
/** The scroll script moves this far each frame (60 Hz: 6,000 px a second, a quick fling). */
const STEP_PX = 100;
/**
 * Caps a run at 3,000 steps of 100 px, or 300,000 px, so a condition that is never met still ends
 * the script, with `reached` false.
 */
const MAX_FRAMES = 3000;
const FRAME_P95_TARGET_MS = 16.7;
/**
 * Used in the printed table only; the pass or fail check reads `framesOver50`, so changing this
 * number alone does not move the target.
 */
const FRAME_MAX_MS = 50;
const MAX_CARDS = 8;
const LIST = '[data-testid="seamless-list"]';
const STATIC = 'bench-seamless-column';

interface Run {
  readonly recording: FrameRecording;
  readonly frames: number;
  readonly maxCards: number;
  readonly reached: boolean;
}

/** Scrolls `selector` by STEP_PX a frame until `done` holds (evaluated in the page) or MAX_FRAMES. */
async function scrollRun(page: Page, selector: string, until: string): Promise<Run> {
  // `gc` exists in the page only if the browser was started with it exposed; otherwise this does
  // nothing. Collecting before the recording starts keeps garbage from earlier steps out of the
  // measured frames.
  await page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.());
  await startFrames(page);
  const result = await page.evaluate(
    ({ s, step, max, until }) =>
      new Promise<{ frames: number; maxCards: number; reached: boolean }>((resolve) => {
        const el = document.querySelector<HTMLElement>(s)!;
        // The condition arrives as source text because a Node closure cannot cross into the page.
        // A function built this way sees globals only, so `until` cannot refer to `el`, `s` or any
        // other local here.
        const done = new Function(`return (${until})`) as () => boolean;
        let n = 0;
        let maxCards = 0;
        const move = () => {
          // Cards are counted before the stop check, so the final position is included, and only
          // inside the scrolled element, so the static column and the app's list never mix.
          maxCards = Math.max(maxCards, el.querySelectorAll('[data-chapter-card]').length);
          // The condition is tested before moving: if it already holds, the run ends with 0
          // frames. When the cap ends the run, `done()` is asked again so that `reached` tells the
          // two endings apart.
          if (done() || n >= max) {
            resolve({ frames: n, maxCards, reached: done() });
            return;
          }
          n++;
          // The browser clamps `scrollTop` at the end of the content, so a target beyond the last
          // scroll position would leave the script standing still until MAX_FRAMES.
          el.scrollTop += step;
          requestAnimationFrame(move);
        };
        requestAnimationFrame(move);
      }),
    { s: selector, step: STEP_PX, max: MAX_FRAMES, until },
  );
  return { recording: await stopFrames(page), ...result };
}

/**
 * The ampersand has to go first; replaced last, it would turn the `&lt;` just written into
 * `&amp;lt;`.
 */
const escapeHtml = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The 100 chapters as loaded cards, in one plain column; the styles of the prototype's card. */
function staticColumn(): string {
  // The text, title and footer come from the prototype's own functions, so both sides show the
  // same content. `data-chapter-card` is what `scrollRun` counts, and `data-index` is how the
  // start and end cards are found.
  const cards: string[] = [];
  for (let i = 0; i < CHAPTER_COUNT; i++) {
    const text = _generateFullChapterContent(i);
    const footer = chapterFooter(text);
    cards.push(
      `<div data-chapter-card data-index="${i}" style="padding:8px 16px"><div style="background:#fff;border-radius:12px;box-shadow:0 2px 8px rgba(0,0,0,0.08);overflow:hidden">` +
        `<div style="background:linear-gradient(135deg,#E3F2FD,#BBDEFB);padding:16px"><div style="font-size:20px;font-weight:700;color:#0D47A1">${escapeHtml(chapterEntry(i))}</div></div>` +
        `<div style="padding:16px;font-size:16px;letter-spacing:0.3px;line-height:1.8;color:#333;white-space:pre-wrap">${escapeHtml(text)}</div>` +
        `<div style="display:flex;justify-content:space-between;padding:10px 16px;border-top:1px solid #eee;font-size:12px;color:#9296A0"><span>${footer.words}</span><span>${footer.time}</span></div></div></div>`,
    );
  }
  return cards.join('');
}

/** Lays the static column over the app; the time from inserting it to its first frame done. */
async function insertStaticColumn(page: Page, html: string): Promise<number> {
  return page.evaluate(
    ({ html, id, list }) =>
      new Promise<number>((resolve) => {
        // The list's box is measured before the clock starts, so any layout this forces is not
        // charged to the column.
        const box = document.querySelector<HTMLElement>(list)!.getBoundingClientRect();
        const start = performance.now();
        const column = document.createElement('div');
        column.id = id;
        // The column takes the list's exact box and covers it. Being positioned, it is also the
        // offset parent of its cards, which lets their `offsetTop` be compared directly with its
        // `scrollTop`. Scroll anchoring is off so that the browser does not adjust the position by
        // itself.
        column.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;overflow-anchor:none;background:#F5F6F8;z-index:100000`;
        // Parsing the markup falls inside the timed span, together with the style, layout and
        // paint of all 100 cards.
        column.innerHTML = html;
        document.body.appendChild(column);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      }),
    { html, id: STATIC, list: LIST },
  );
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : '-');
/**
 * A zero or missing reference prints a dash instead of an infinite ratio; 8.35 against 16.7 prints
 * 0.50x.
 */
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}x` : '-');

/**
 * Read before the harness starts, so the load from its own server and browser is not part of the
 * figure.
 */
const loadBefore = loadavg()[0];
const harness = await startAppHarness();
try {
  const { context, page, errors } = await harness.newPhone();
  await installFrameRecorder(context);
  await openShell(page, harness.url);
  await pushRoute(page, '/debug');
  await page.click('[data-testid="debug-row-test page"]');
  // An exact match on purpose of a settled start: if the page comes to open at another offset,
  // this wait times out after 30 seconds and the number must be changed with it.
  await page.waitForFunction((s) => document.querySelector(s)?.scrollTop === 24_960, LIST, { timeout: 30_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="seamless-loaded"]')?.textContent === '已加载: 3章', undefined, { timeout: 30_000 });
  // Past the initial phase: the chapters around the view load as it moves.
  await page.waitForTimeout(800);
  // The title counts from 1, so index 40 is awaited as 第41章. Keeping 章 in the prefix stops a
  // longer number such as 第410章 from matching.
  const app = await scrollRun(page, LIST, `document.querySelector('[data-testid="seamless-title"]').textContent.startsWith('第${TO_CHAPTER + 1}章')`);

  // Inserted only after the app's run; earlier, its 100 cards would have been in the document
  // while the app was being measured.
  const firstPaintMs = await insertStaticColumn(page, staticColumn());
  await page.waitForTimeout(300);
  await page.evaluate(
    ({ id, from }) => {
      const column = document.getElementById(id)!;
      column.scrollTop = column.querySelector<HTMLElement>(`[data-index="${from}"]`)!.offsetTop;
    },
    { id: STATIC, from: FROM_CHAPTER },
  );
  await page.waitForTimeout(300);
  // This run ends when the top of card 40 reaches the top of the column, while the app's ends on
  // its title. The distances can differ, so each side reports its own frame count.
  const reference = await scrollRun(
    page,
    `#${STATIC}`,
    `(() => { const c = document.getElementById('${STATIC}'); return c.scrollTop >= c.querySelector('[data-index="${TO_CHAPTER}"]').offsetTop; })()`,
  );

  const appStats: FrameStats = frameStats([app.recording]);
  const refStats: FrameStats = frameStats([reference.recording]);
  // The targets judge the app alone; the static column is there for comparison and cannot fail the
  // run. A p95 of exactly 16.7 still passes.
  const targets = {
    frameP95AtMost16_7Ms: appStats.workMs.p95 <= FRAME_P95_TARGET_MS,
    noFrameOver50Ms: appStats.framesOver50 === 0,
    atMost8CardsBuilt: app.maxCards <= MAX_CARDS,
    reachedChapter40: app.reached,
  };

  console.log(`Continuous-scroll reader prototype, chapter index ${FROM_CHAPTER} to ${TO_CHAPTER} (第${FROM_CHAPTER + 1}章 to 第${TO_CHAPTER + 1}章), in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, device pixel ratio ${PIXEL_RATIO}`);
  console.log(`scroll script: ${STEP_PX} px a frame at the display's rate; frame work = from the frame's first scroll event (or its rAF callback) to its rendering done\n`);
  console.log('| measure | app: windowed prototype | reference: 100 chapters in one plain column | app / reference | target |');
  console.log('|---|---|---|---|---|');
  console.log(`| frames scrolled | ${app.frames} | ${reference.frames} | | |`);
  console.log(`| frame work p50 / p95 / max, ms | ${trio(appStats.workMs)} | ${trio(refStats.workMs)} | ${ratio(appStats.workMs.p95, refStats.workMs.p95)} (p95) | p95 <= ${FRAME_P95_TARGET_MS} |`);
  console.log(`| frames over 16.7 ms / over 50 ms | ${appStats.framesOver16_7} / ${appStats.framesOver50} of ${appStats.frames} | ${refStats.framesOver16_7} / ${refStats.framesOver50} of ${refStats.frames} | | none over ${FRAME_MAX_MS} |`);
  console.log(`| frame interval p50 / p95 / max, ms | ${trio(appStats.intervalMs)} | ${trio(refStats.intervalMs)} | ${ratio(appStats.intervalMs.p95, refStats.intervalMs.p95)} (p95) | |`);
  console.log(`| long tasks | ${appStats.longTasks} | ${refStats.longTasks} | | |`);
  console.log(`| chapter cards built at most | ${app.maxCards} | ${reference.maxCards} | | <= ${MAX_CARDS} |`);
  console.log(`| first paint of the column, ms | | ${ms(firstPaintMs)} | | |`);
  finishReport(
    'seamless_reader',
    {
      from: FROM_CHAPTER,
      to: TO_CHAPTER,
      viewport: VIEWPORT,
      devicePixelRatio: PIXEL_RATIO,
      stepPx: STEP_PX,
      unit: 'ms; frame work = from the frame\u2019s first scroll event (or its rAF callback) to the end of its rendering; interval = between frame begins',
      app: { ...appStats, framesScrolled: app.frames, maxCards: app.maxCards, reached: app.reached },
      reference: { measure: 'the same 100 chapters rendered at once in one plain scrolling column, same page, same scroll script', firstPaintMs, ...refStats, framesScrolled: reference.frames, maxCards: reference.maxCards },
    },
    targets,
    loadBefore,
    errors,
  );
  await context.close();
} finally {
  await harness.close();
}
