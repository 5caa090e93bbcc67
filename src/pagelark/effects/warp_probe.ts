/**
 * Chooses how the curl's columns and the flip's face are drawn by timing both ways once, on
 * the canvas kind the view draws on: no device name tells whether a canvas is drawn by a GPU.
 */
import type { WarpPath } from './surface_resources';

/** The probe's whole cost stays below this. */
export const PROBE_BUDGET_MS = 45;

export interface ProbeTarget {
  /**
   * Draws one frame's warp by `path`; draw calls stop at `deadline` (`performance.now()` ms).
   * Returns whether it finished.
   */
  draw(path: WarpPath, deadline: number): boolean;
  /** Makes the canvas carry out what was drawn (canvases defer their drawing). */
  flush(): void;
}

export interface WarpProbe {
  readonly path: WarpPath;
  /** The best time of the pixel path. */
  readonly pixelsMs: number;
  /** The time of the draw calls; infinite when they were stopped for being slower already. */
  readonly drawsMs: number;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * Times the pixel path, then the draw calls (stopped once slower than the pixel path or past
 * the budget), then the pixel path again while the budget allows (its first run pays for
 * compiling), and keeps the faster.
 */
export function probeWarpPath(target: ProbeTarget, clock: () => number = now, budgetMs = PROBE_BUDGET_MS): WarpProbe {
  const start = clock();
  target.flush();
  const time = (path: WarpPath, deadline: number) => {
    const t0 = clock();
    const done = target.draw(path, deadline);
    target.flush();
    return { ms: clock() - t0, done };
  };
  let pixelsMs = time('pixels', Number.POSITIVE_INFINITY).ms;
  const t = clock();
  const draws = time('draws', Math.min(t + pixelsMs, start + budgetMs));
  const drawsMs = draws.done ? draws.ms : Number.POSITIVE_INFINITY;
  if (clock() - start + pixelsMs < budgetMs) pixelsMs = Math.min(pixelsMs, time('pixels', Number.POSITIVE_INFINITY).ms);
  return { path: drawsMs < pixelsMs ? 'draws' : 'pixels', pixelsMs, drawsMs };
}
