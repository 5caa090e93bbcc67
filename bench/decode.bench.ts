// Decoding a book's chapter list answer of 9,999 chapters (the page size every caller asks for).
import { mkdirSync, writeFileSync } from 'node:fs';
import { decodeChapterListResult } from '../src/model/chapter_list_result';
import { CHAPTERS, chapterListAnswer } from './chapter_list_fixture';

const TARGET_MS = 30;
const WARM_UP = 10;
const RUNS = 20;

const answer = chapterListAnswer();

function decodeOnce(): number {
  const start = performance.now();
  const result = decodeChapterListResult(answer);
  const ms = performance.now() - start;
  if (result.data?.records?.length !== CHAPTERS) throw new Error('chapter list did not decode whole');
  return ms;
}

for (let i = 0; i < WARM_UP; i++) decodeOnce();
const times = Array.from({ length: RUNS }, decodeOnce).sort((a, b) => a - b);
const median = (times[RUNS / 2 - 1] + times[RUNS / 2]) / 2;

console.log('| measure | median ms | target |\n|---|---|---|');
console.log(`| decode chapter list 9,999 chapters | ${median.toFixed(2)} | < ${TARGET_MS} ms |`);

mkdirSync('bench/results', { recursive: true });
writeFileSync(
  'bench/results/decode.json',
  JSON.stringify(
    {
      measure: 'decode chapter list 9,999 chapters',
      chapters: CHAPTERS,
      runs: RUNS,
      medianMs: Number(median.toFixed(3)),
      minMs: Number(times[0].toFixed(3)),
      maxMs: Number(times[RUNS - 1].toFixed(3)),
      targetMs: TARGET_MS,
      withinTarget: median < TARGET_MS,
    },
    null,
    2,
  ),
);
