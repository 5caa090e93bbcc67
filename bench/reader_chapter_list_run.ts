// The measurements of reader_chapter_list.bench.ts, loaded through Vite's module runner (the
// reader's modules read Vite's `import.meta.env`). One process, one run: each target beside its
// reference measured here too.
import { decodeChapterListResult } from '../src/model/chapter_list_result';
import { NovelLogic } from '../src/pages/novel/logic';
import { HttpManager } from '../src/utils/net/http_manager';
import type { RestClient } from '../src/utils/net/rest_client';
import { addressFileName, getCacheKey } from '../src/utils/novel_download_manager';
import { CHAPTERS, chapterListAnswer } from './chapter_list_fixture';

/**
 * All values are milliseconds. The decode and list figures are for one whole run over the answer;
 * the last two are per call, a batch's time divided by its number of calls.
 */
export interface ReaderChapterListResult {
  decodeMedianMs: number;
  chapterListMedianMs: number;
  chapterListMaxMs: number;
  memoryHitMs: number;
  mapLookupMs: number;
}

const WARM_UP = 10;
const RUNS = 20;
/**
 * One lookup is too short to time alone, so a batch is timed and divided: 8 ms for 20,000 calls is
 * 0.0004 ms each.
 */
const HITS = 20_000;
const HIT_RUNS = 7;

/**
 * Sorts a copy, so the caller's order stays. The 20 list times give the mean of the 10th and 11th,
 * the 7 hit runs give the 4th.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[mid - 1] + sorted[mid]) / 2 : sorted[mid];
}

/**
 * Awaits the result, so an asynchronous `run` is timed until it settles.
 */
async function timed(run: () => unknown | Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Runs strictly one after another; the warm-up calls use the same function, but their times are
 * thrown away.
 */
async function series(run: () => unknown | Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await timed(run));
  return times;
}

export async function measure(): Promise<ReaderChapterListResult> {
  const answer = chapterListAnswer();
  const decodeTimes = await series(() => decodeChapterListResult(answer));
  const decoded = decodeChapterListResult(answer);
  // Missing data also fails here, as undefined never equals the count.
  if (decoded.data?.records?.length !== CHAPTERS) throw new Error('chapter list did not decode whole');

  // The reader's own chapter-list step on the decoded answer: entries, version tables, route chapter.
  HttpManager.getInstance().client = { getChapterList: async () => decoded } as unknown as RestClient;
  // The stub client hands back the already decoded object on each call, so decoding is not part of
  // the list times.
  const logic = new NovelLogic('42', { id: '42', chapterId: 'c9000' });
  logic.state.bookId = '42';
  logic.state.routeChapterId = 'c9000';
  const listTimes = await series(() => logic.getChapterList());
  const entries = logic.state.chapterEntries;
  // Index 8999 is chapter c9000 counted from zero, which shows that the route chapter was found as
  // well as the entries built.
  if (entries.length !== CHAPTERS || logic.state.currentIndex !== 8999) throw new Error('chapter list not built');

  // A memory hit of the loader against a bare Map lookup.
  const entry = entries[0];
  // Must equal the key the loader works out for chapter 0, otherwise the loop below would not be
  // timing a memory hit.
  const key = getCacheKey(entry.chapterId, entry.chapterVersionId, false, addressFileName(String(entry.fullContent)));
  logic.chapterCache.setValue(key, ['A paragraph.', 'Another one.']);
  const map = new Map<string, readonly string[]>();
  for (let i = 0; i < 30; i++) map.set(`c${i}_v${i}-1_false_chapter-${i}.txt`, ['line']);
  map.set(key, ['A paragraph.']);
  // Collects every length read, so the lookups have a used result and the engine cannot drop them
  // as dead code.
  let sink = 0;
  const hitRuns: number[] = [];
  const mapRuns: number[] = [];
  // The two measurements alternate, so a slow spell of the machine tends to touch both.
  for (let run = 0; run < HIT_RUNS; run++) {
    hitRuns.push(
      (await timed(async () => {
        // Each call is awaited before the next, so the cost of its promise is part of the figure;
        // the Map loop has none.
        for (let i = 0; i < HITS; i++) sink += (await logic.loadChapter(0)).length;
      })) / HITS,
    );
    mapRuns.push(
      (await timed(() => {
        for (let i = 0; i < HITS; i++) sink += map.get(key)?.length ?? 0;
      })) / HITS,
    );
  }
  if (sink === 0) throw new Error('nothing was read');
  return {
    decodeMedianMs: median(decodeTimes),
    chapterListMedianMs: median(listTimes),
    chapterListMaxMs: Math.max(...listTimes),
    memoryHitMs: median(hitRuns),
    mapLookupMs: median(mapRuns),
  };
}
