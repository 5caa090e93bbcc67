// Decoding a book's chapter list answer of 9,999 chapters (the page size every caller asks for):
// the median once warm, and the first decode in a fresh Node process, which is what a reader
// opening a book after start-up waits for. With `--first` it decodes once and prints that time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { decodeChapterListResult } from '../src/model/chapter_list_result';
import { CHAPTERS, chapterListAnswer } from './chapter_list_fixture';

const TARGET_MS = 30;
const FIRST_TARGET_MS = 30;
const WARM_UP = 10;
const RUNS = 20;
/** Fresh processes for the first decode; their median is reported. */
const FIRST_RUNS = 5;

const answer = chapterListAnswer();

function decodeOnce(): number {
  const start = performance.now();
  const result = decodeChapterListResult(answer);
  const ms = performance.now() - start;
  if (result.data?.records?.length !== CHAPTERS) throw new Error('chapter list did not decode whole');
  return ms;
}

function median(sorted: readonly number[]): number {
  const mid = sorted.length / 2;
  return Number.isInteger(mid) ? (sorted[mid - 1] + sorted[mid]) / 2 : sorted[Math.floor(mid)];
}

/** The first decode of each of `FIRST_RUNS` fresh processes running this file with `--first`. */
function firstDecodes(): number[] {
  const times: number[] = [];
  for (let i = 0; i < FIRST_RUNS; i++) {
    const out = execFileSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', fileURLToPath(import.meta.url), '--first'], { encoding: 'utf8' });
    const ms = Number(/first decode ms: ([\d.]+)/.exec(out)?.[1]);
    if (!Number.isFinite(ms)) throw new Error(`no first decode time in: ${out}`);
    times.push(ms);
  }
  return times.sort((a, b) => a - b);
}

if (process.argv.includes('--first')) {
  console.log(`first decode ms: ${decodeOnce()}`);
} else {
  for (let i = 0; i < WARM_UP; i++) decodeOnce();
  const times = Array.from({ length: RUNS }, decodeOnce).sort((a, b) => a - b);
  const warm = median(times);
  const first = firstDecodes();
  const firstMedian = median(first);

  console.log('| measure | ms | target |\n|---|---|---|');
  console.log(`| decode chapter list 9,999 chapters, warm median | ${warm.toFixed(2)} | < ${TARGET_MS} ms |`);
  console.log(
    `| first decode in a fresh process, median of ${FIRST_RUNS} (${first[0].toFixed(1)} to ${first[FIRST_RUNS - 1].toFixed(1)}) | ${firstMedian.toFixed(2)} | at most ${FIRST_TARGET_MS} ms |`,
  );

  mkdirSync('bench/results', { recursive: true });
  writeFileSync(
    'bench/results/decode.json',
    JSON.stringify(
      {
        measure: 'decode chapter list 9,999 chapters',
        chapters: CHAPTERS,
        runs: RUNS,
        medianMs: Number(warm.toFixed(3)),
        minMs: Number(times[0].toFixed(3)),
        maxMs: Number(times[RUNS - 1].toFixed(3)),
        targetMs: TARGET_MS,
        withinTarget: warm < TARGET_MS,
        first: {
          processes: FIRST_RUNS,
          medianMs: Number(firstMedian.toFixed(3)),
          minMs: Number(first[0].toFixed(3)),
          maxMs: Number(first[FIRST_RUNS - 1].toFixed(3)),
          targetMs: FIRST_TARGET_MS,
          withinTarget: firstMedian <= FIRST_TARGET_MS,
        },
      },
      null,
      2,
    ),
  );
}
