/*
 * Runs `probeWarpPath` against a fake target whose draws advance a shared clock instead of
 * drawing, so each case is exact and needs no canvas. The `runs` log shows which paths were tried,
 * in what order and which were cut, and the clock shows what the probe spent.
 */
import { describe, expect, it } from 'vitest';
import type { WarpPath } from './surface_resources';
import { probeWarpPath } from './warp_probe';

/** A target whose draws take the given times on a fake clock; draw calls stop at their deadline. */
function target(pixels: number[], draws: number) {
  let clock = 0;
  const runs: string[] = [];
  let pixelRun = 0;
  return {
    clock: () => clock,
    runs,
    target: {
      draw(path: WarpPath, deadline: number): boolean {
        // Past the end of the list the last cost repeats: [12, 4] costs 12, then 4, while [5]
        // costs 5 on each run.
        const cost = path === 'pixels' ? pixels[Math.min(pixelRun++, pixels.length - 1)] : draws;
        if (clock + cost > deadline) {
          runs.push(`${path} cut`);
          // A cut run still uses up its time to the deadline, as a real one would.
          clock = deadline;
          return false;
        }
        runs.push(path);
        clock += cost;
        return true;
      },
      flush() {
        clock += 0.1;
      },
    },
  };
}

describe('the warp probe', () => {
  it.each<[string, number[], number, WarpPath, string[]]>([
    ['draw calls slower: stopped once slower than the pixels', [5], 20, 'pixels', ['pixels', 'draws cut', 'pixels']],
    ['draw calls faster', [10], 3, 'draws', ['pixels', 'draws', 'pixels']],
    ['pixels slow only while compiling: the best run counts', [12, 4], 8, 'pixels', ['pixels', 'draws', 'pixels']],
    ['slow pixels: no second run past the budget', [30], 40, 'pixels', ['pixels', 'draws cut']],
  ])('%s', (_, pixels, draws, path, runs) => {
    const t = target(pixels, draws);
    const result = probeWarpPath(t.target, t.clock, 45);
    expect(result.path).toBe(path);
    expect(t.runs).toEqual(runs);
    // Never much beyond the budget, whatever the canvas.
    expect(t.clock()).toBeLessThanOrEqual(45 + 1);
  });
});
