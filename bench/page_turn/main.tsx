// Browser side of the page-turn benchmark: the page view on a long generated book, and the
// page-flip library flipping two images of the same pages. Built by page_turn.bench.ts with Vite
// and driven from there through `window.__pageTurnBench`.
import 'page-flip/src/Style/stPageFlip.css';
import { PageFlip } from 'page-flip/dist/js/page-flip.module.js';
import { createRoot, type Root } from 'react-dom/client';
import type { FrameStats } from '../../src/pagelark/page_canvas';
import { PagelarkPage, pageViewStats } from '../../src/pagelark/pagelark_page';
import { rasterizePicture } from '../../src/pagelark/page_picture';
import { argbToCss } from '../../src/utils/colors';
import { DemoBook } from '../../src/pages/reader_demo/demo_book';
import { addTestHook } from '../../src/test_surface';
import type { BenchApi, FrameRecord, Recording } from './protocol';

const container = document.getElementById('root')!;
let root: Root | undefined;
let book: DemoBook | undefined;

let recording: Recording | undefined;
let rafId = 0;

function engine() {
  if (!book) throw new Error('open() first');
  return book.engine;
}

/** Whether a slot next to the current page is between its ends (the page on screen moves). */
function moving(): boolean {
  const e = engine();
  for (const k of [e.currentPageKey - 1, e.currentPageKey]) {
    const v = e.getAnimationPostion(k);
    if (v > 0.002 && v < 0.998) return true;
  }
  return false;
}

/**
 * Canvas drawing is recorded and rasterised later, outside the paint call; reading one pixel
 * back makes the canvas rasterise now, so that a frame's cost is measured whole.
 */
function flushCanvas(canvas: HTMLCanvasElement | null): number {
  const t = performance.now();
  canvas?.getContext('2d')?.getImageData(0, 0, 1, 1);
  return performance.now() - t;
}

let peakBytes = 0;

function onFrame(stats: FrameStats): void {
  if (book) peakBytes = Math.max(peakBytes, pageViewStats(book.engine)?.memoryBytes ?? 0);
  if (!recording) return;
  const rasterMs = flushCanvas(document.querySelector<HTMLCanvasElement>('canvas[data-testid="pagelark-canvas"]'));
  const frame: FrameRecord = { time: stats.time + rasterMs, paintMs: stats.paintMs + rasterMs, scriptMs: stats.paintMs, moving: moving() };
  recording.frames.push(frame);
}

const onPointer = (event: PointerEvent) => {
  if (recording && recording.inputTime === undefined && event.type === 'pointermove') {
    recording.inputTime = event.timeStamp;
    recording.handledTime = performance.now();
  }
};
window.addEventListener('pointermove', onPointer, { capture: true });

let longTasks: PerformanceObserver | undefined;

function start(): void {
  recording = { frames: [], rafTimes: [], longTasks: [] };
  const rec = recording;
  const loop = (t: number) => {
    rec.rafTimes.push(t);
    rafId = requestAnimationFrame(loop);
  };
  rafId = requestAnimationFrame(loop);
  try {
    longTasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) rec.longTasks.push(entry.duration);
    });
    longTasks.observe({ type: 'longtask' });
  } catch {
    longTasks = undefined;
  }
}

function stop(): Recording {
  cancelAnimationFrame(rafId);
  longTasks?.disconnect();
  const rec = recording ?? { frames: [], rafTimes: [], longTasks: [] };
  recording = undefined;
  return rec;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(test: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > end) throw new Error('timed out');
    await sleep(16);
  }
}

function idle(): boolean {
  const e = engine();
  if (e.dragForward !== null) return false;
  for (let k = e.currentPageKey - 2; k <= e.currentPageKey + 1; k += 1) if (e.controllerOf(k)?.isAnimating) return false;
  return true;
}

/** Two pages of the book as images of the page view's pixel size, for page-flip. */
async function pageImages(): Promise<string[]> {
  const e = engine();
  const size = { width: window.innerWidth, height: window.innerHeight };
  const ratio = window.devicePixelRatio;
  const urls: string[] = [];
  for (const key of [e.currentPageKey, e.currentPageKey + 1]) {
    const picture = e.getPicture(key, size)!;
    const raster = rasterizePicture(picture, size, ratio) as unknown as CanvasImageSource & { width: number; height: number };
    const canvas = document.createElement('canvas');
    canvas.width = raster.width;
    canvas.height = raster.height;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = argbToCss(e.config.backgroundColor);
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(raster, 0, 0);
    urls.push(canvas.toDataURL('image/png'));
  }
  return urls;
}

// The page view's figures go through the test surface, as the app's reader demo gives them.
addTestHook('pageView', () => (book ? pageViewStats(book.engine) : undefined));

const api: BenchApi = {
  async open(animation, words = 900, pixelWarps) {
    root?.unmount();
    await sleep(50);
    (globalThis as { gc?: () => void }).gc?.();
    book = new DemoBook({ longBook: 60, words, animation });
    root = createRoot(container);
    root.render(<PagelarkPage engine={book.engine} userGuide={null} onFrame={onFrame} pixelWarps={pixelWarps} />);
    await until(() => book!.engine.ready);
    // The neighbours load one animation after the first layout; pictures and rasters are made when idle.
    await sleep(1200);
    peakBytes = 0;
  },
  async setAnimation(animation) {
    if (!book) throw new Error('open() first');
    book.setAnimation(animation);
    // Laid out again; the new effect's pictures and rasters are made when idle.
    await sleep(800);
  },
  previousPage() {
    const t = performance.now();
    engine().previousPage();
    return t;
  },
  takePeakBytes() {
    const peak = peakBytes;
    peakBytes = 0;
    return peak;
  },
  start,
  stop,
  nextPage() {
    const t = performance.now();
    engine().nextPage();
    return t;
  },
  async waitIdle() {
    await until(idle);
    await sleep(150);
  },
  state() {
    const e = engine();
    return { key: e.currentPageKey, first: e.firstPageKey, last: e.lastPageKey, chapters: e.lastChapterIndex - e.firstChapterIndex + 1 };
  },
  async turns(count, intervalMs) {
    const e = engine();
    const from = e.currentPageKey;
    for (let i = 0; i < count; i += 1) {
      e.nextPage();
      await sleep(intervalMs);
    }
    await until(idle, 30_000);
    await sleep(200);
    return e.currentPageKey - from;
  },
  async pageFlip(flips, durationMs) {
    const images = await pageImages();
    root?.unmount();
    root = undefined;
    container.innerHTML = '';
    const width = Math.round(window.innerWidth * window.devicePixelRatio);
    const height = Math.round(window.innerHeight * window.devicePixelRatio);
    // The library draws at one canvas pixel per CSS pixel: its book is laid out at the
    // device-pixel size and scaled down, so it fills as many pixels as the page view.
    const holder = document.createElement('div');
    holder.style.cssText = `width:${width}px;height:${height}px;transform:scale(${1 / window.devicePixelRatio});transform-origin:0 0;`;
    const block = document.createElement('div');
    holder.appendChild(block);
    container.appendChild(holder);
    const flip = new PageFlip(block, {
      width,
      height,
      size: 'fixed',
      flippingTime: durationMs,
      usePortrait: true,
      showCover: false,
      drawShadow: true,
      mobileScrollSupport: false,
      useMouseEvents: false,
    });
    const inited = new Promise<void>((resolve) => flip.on('init', () => resolve()));
    flip.loadFromImages(images);
    await inited;
    await sleep(500);
    const render = flip.getRender();
    const draw = render.drawFrame.bind(render);
    const draws: { time: number; ms: number; scriptMs: number; flipping: boolean }[] = [];
    const canvas = block.querySelector('canvas');
    render.drawFrame = () => {
      const t = performance.now();
      draw();
      const drawn = performance.now();
      const end = drawn + flushCanvas(canvas);
      draws.push({ time: end, ms: end - t, scriptMs: drawn - t, flipping: flip.getState() === 'flipping' });
    };
    const runs: Recording[] = [];
    for (let i = 0; i < flips; i += 1) {
      draws.length = 0;
      start();
      const t0 = performance.now();
      if (flip.getCurrentPageIndex() === 0) flip.flipNext('top');
      else flip.flipPrev('top');
      await sleep(30);
      await until(() => flip.getState() === 'read', 10_000);
      const rec = stop();
      rec.inputTime = t0;
      rec.frames = draws.filter((d) => d.time >= t0).map((d) => ({ time: d.time, paintMs: d.ms, scriptMs: d.scriptMs, moving: d.flipping }));
      runs.push(rec);
      await sleep(300);
    }
    return runs;
  },
};

(window as unknown as { __pageTurnBench: BenchApi }).__pageTurnBench = api;
