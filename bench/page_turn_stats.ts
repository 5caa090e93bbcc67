// Frame statistics of the page-turn benchmark.
import type { Recording } from './page_turn/protocol';

/** One display frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

export interface Spread {
  readonly p50: number;
  readonly p95: number;
  readonly max: number;
  readonly count: number;
}

export interface FrameSummary {
  /** Milliseconds spent painting, per painted frame of the turn (the page on screen between its ends). */
  readonly paintMs: Spread;
  /** The drawing calls alone, before the canvas rasterises them. */
  readonly scriptMs: Spread;
  readonly paintsOver16_7: number;
  readonly paintsOver33: number;
  /** Gaps between animation frames while the turn ran: a gap over 16.7 ms (1 ms of slack) is a missed frame. */
  readonly frameGapMs: Spread;
  readonly gapsOver16_7: number;
  readonly gapsOver33: number;
  /** Input (pointer move's time stamp or scripted call) to the end of the first painted frame that shows the page moving. */
  readonly latencyMs: Spread | undefined;
  /** The same from when the page received the input (the browser's delivery left out). */
  readonly handledLatencyMs: Spread | undefined;
  readonly longTasks: number;
}

/** Nearest-rank percentile of sorted values. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] ?? Number.NaN, count: sorted.length };
}

/** The gaps between consecutive animation frames from the first input to the last painted frame. */
function frameGaps(rec: Recording): number[] {
  const from = rec.inputTime ?? rec.rafTimes[0] ?? 0;
  const to = rec.frames.at(-1)?.time ?? Number.POSITIVE_INFINITY;
  const times = rec.rafTimes.filter((t) => t >= from - FRAME_MS && t <= to + FRAME_MS);
  const gaps: number[] = [];
  for (let i = 1; i < times.length; i += 1) gaps.push(times[i] - times[i - 1]);
  return gaps;
}

function latency(rec: Recording, input = rec.inputTime): number | undefined {
  if (input === undefined) return undefined;
  const first = rec.frames.find((f) => f.time >= input && f.moving);
  return first ? first.time - input : undefined;
}

/** The frames of several recordings of the same thing, taken together. */
export function summarise(recordings: readonly Recording[]): FrameSummary {
  const turnFrames = recordings.flatMap((r) => r.frames.filter((f) => f.moving && f.time >= (r.inputTime ?? 0)));
  const paints = turnFrames.map((f) => f.paintMs);
  const gaps = recordings.flatMap(frameGaps);
  const latencies = recordings.map((r) => latency(r)).filter((v): v is number => v !== undefined);
  const handled = recordings.map((r) => latency(r, r.handledTime ?? r.inputTime)).filter((v): v is number => v !== undefined);
  return {
    paintMs: spread(paints),
    scriptMs: spread(turnFrames.map((f) => f.scriptMs)),
    paintsOver16_7: paints.filter((v) => v > FRAME_MS).length,
    paintsOver33: paints.filter((v) => v > 2 * FRAME_MS).length,
    frameGapMs: spread(gaps),
    gapsOver16_7: gaps.filter((v) => v > FRAME_MS + 1).length,
    gapsOver33: gaps.filter((v) => v > 2 * FRAME_MS + 1).length,
    latencyMs: latencies.length > 0 ? spread(latencies) : undefined,
    handledLatencyMs: handled.length > 0 ? spread(handled) : undefined,
    longTasks: recordings.reduce((n, r) => n + r.longTasks.length, 0),
  };
}
