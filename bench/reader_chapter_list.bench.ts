// The reader's chapter list on a 9,999-chapter answer (entries, version tables, route chapter)
// beside decoding the same answer, and a memory hit of the chapter loader beside a bare Map
// lookup; all in Node, in one run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { runnerImport } from 'vite';
import { CHAPTERS } from './chapter_list_fixture';
import type { ReaderChapterListResult } from './reader_chapter_list_run';

const LIST_TARGET_MS = 10;
const HIT_TARGET_MS = 0.1;

const { module } = await runnerImport<typeof import('./reader_chapter_list_run')>('./bench/reader_chapter_list_run.ts');
const r: ReaderChapterListResult = await module.measure();

const ms = (v: number, digits = 2) => v.toFixed(digits);
console.log('| measure | ms | reference | ms | target |\n|---|---|---|---|---|');
console.log(
  `| reader chapter list, ${CHAPTERS.toLocaleString('en')} chapters (median) | ${ms(r.chapterListMedianMs)} | decode of the same answer | ${ms(r.decodeMedianMs)} | <= ${LIST_TARGET_MS} ms |`,
);
console.log(`| loader memory hit (per call) | ${ms(r.memoryHitMs, 5)} | bare Map lookup | ${ms(r.mapLookupMs, 5)} | <= ${HIT_TARGET_MS} ms |`);

mkdirSync('bench/results', { recursive: true });
writeFileSync(
  'bench/results/reader_chapter_list.json',
  JSON.stringify(
    {
      chapters: CHAPTERS,
      chapterList: {
        medianMs: Number(ms(r.chapterListMedianMs, 3)),
        maxMs: Number(ms(r.chapterListMaxMs, 3)),
        targetMs: LIST_TARGET_MS,
        withinTarget: r.chapterListMedianMs <= LIST_TARGET_MS,
        reference: { measure: 'decode of the same answer', medianMs: Number(ms(r.decodeMedianMs, 3)) },
      },
      memoryHit: {
        perCallMs: Number(ms(r.memoryHitMs, 6)),
        targetMs: HIT_TARGET_MS,
        withinTarget: r.memoryHitMs <= HIT_TARGET_MS,
        reference: { measure: 'bare Map lookup', perCallMs: Number(ms(r.mapLookupMs, 6)) },
      },
    },
    null,
    2,
  ),
);
process.exit(0);
