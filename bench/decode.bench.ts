// Decoding a book's chapter list answer of 9,999 chapters (the page size every caller asks for).
import { mkdirSync, writeFileSync } from 'node:fs';
import { decodeChapterListResult } from '../src/model/chapter_list_result';

const CHAPTERS = 9999;
const TARGET_MS = 30;
const WARM_UP = 10;
const RUNS = 20;

function chapter(n: number) {
  return {
    bookChapterFileId: 100000 + n,
    bookChapterFileUrl: `https://files.example.com/book/42/chapter-${n}.txt`,
    bookChapterFreeFileId: 200000 + n,
    bookChapterFreeFileUrl: n % 3 === 0 ? null : `https://files.example.com/book/42/free-${n}.txt`,
    chapterName: `Chapter ${n}: The road goes on`,
    chapterVersionId: `v${n}-1`,
    chapterPrice: n <= 10 ? 0 : 35,
    feeType: n <= 10 ? 0 : 1,
    id: `c${n}`,
    lockStatus: n <= 10 ? 1 : 2,
    nextId: n < CHAPTERS ? `c${n + 1}` : null,
    nextSequenceNo: n < CHAPTERS ? n + 1 : null,
    preId: n > 1 ? `c${n - 1}` : null,
    preSequenceNo: n > 1 ? n - 1 : null,
    sequenceNo: n,
    wordNum: 1800 + (n % 400),
    updateDateTime: '2024-05-01 10:00:00',
    createDateTime: '2024-04-01 10:00:00',
    contentId: '42',
  };
}

const body = JSON.stringify({
  code: 0,
  msg: 'success',
  data: {
    current: 1,
    pages: 1,
    size: CHAPTERS,
    total: CHAPTERS,
    records: Array.from({ length: CHAPTERS }, (_, i) => chapter(i + 1)),
  },
  exception: null,
  memberLayerGroupId: 3,
  memberLayerId: 7,
  sysTime: 1714557600000,
});
const answer: unknown = JSON.parse(body);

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
