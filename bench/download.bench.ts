// Downloading a book in the app (headless Chromium, 375 x 667, demo server): the download task over
// the first 100 chapters of the all-free demo book, beside the bare requests for the same texts
// ("/read/free/play", then the text, one chapter after another) measured in the same run. The task
// may add at most 10 ms a chapter over them, and its last ten chapters may cost no more than its
// first ten although it stores the record list after every chapter.
import { writeFileSync } from 'node:fs';
import { Catalogue } from '../demo/catalogue';
import { openShell, PIXEL_RATIO, startAppHarness, VIEWPORT } from './app_harness';

const CHAPTERS = 100;
const RUNS = 3;
const GOAL_EXTRA_MS = 10;
const book = new Catalogue().facts().freeBookId;
const ids = Array.from({ length: CHAPTERS }, (_, i) => `${book}${String(i + 1).padStart(3, '0')}`);

interface Run {
  /** Milliseconds of the bare requests, per chapter; measured before and after the task. */
  readonly reference: number[];
  /** Milliseconds from the start of the task to each chapter's progress event. */
  readonly task: number[];
  readonly code: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The bare requests for the chapters' texts, one after another: milliseconds each. */
function reference(page: import('playwright-core').Page): Promise<number[]> {
  return page.evaluate(async (list) => {
    type Client = {
      getVipChapterContentNoConsume(p: Record<string, string>): Promise<{ data?: { bookChapterFileUrl?: string | null } | null }>;
      getContent(url: string): Promise<string>;
    };
    const hooks = window.__brisquel as unknown as { downloads: { client(): Client } };
    const client = hooks.downloads.client();
    const times: number[] = [];
    for (const id of list) {
      const start = performance.now();
      const answer = await client.getVipChapterContentNoConsume({ contentId: id.slice(0, 5), contentType: '4', contentChapterId: id, chapterVersionId: '1' });
      await client.getContent(String(answer.data?.bookChapterFileUrl));
      times.push(performance.now() - start);
    }
    return times;
  }, ids);
}

const harness = await startAppHarness();
try {
  const runs: Run[] = [];
  const errors: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const phone = await harness.newPhone();
    try {
      await openShell(phone.page, harness.url);
      const before = await reference(phone.page);
      const measured = await phone.page.evaluate(
        async ([list, bookId]) => {
          type Hooks = {
            downloads: { manager: { startDownload(ids: string[], bookId: string, detail: unknown): Promise<number> } };
            eventBus: { on(type: unknown, listener: (e: { progress: number }) => void): { cancel(): void } };
            events: { DownloadProgressEvent: unknown };
          };
          const hooks = window.__brisquel as unknown as Hooks;
          const marks: number[] = [];
          const subscription = hooks.eventBus.on(hooks.events.DownloadProgressEvent, () => marks.push(performance.now()));
          const start = performance.now();
          const code = await hooks.downloads.manager.startDownload(list, bookId, { id: bookId, contentName: 'Bench' });
          subscription.cancel();
          return { code, task: marks.map((m) => m - start) };
        },
        [ids, book] as const,
      );
      const after = await reference(phone.page);
      runs.push({ reference: before.map((t, i) => (t + after[i]) / 2), task: measured.task, code: measured.code });
      errors.push(...phone.errors);
    } finally {
      await phone.context.close();
    }
  }

  const sum = (v: readonly number[]) => v.reduce((a, b) => a + b, 0);
  /** Each chapter's time in the task: from the previous chapter's event to its own (the first from the start). */
  const intervals = (r: Run) => r.task.map((t, i) => t - (i === 0 ? 0 : r.task[i - 1]));
  // Per chapter, the typical added time: the median chapter of the task beside the median bare chapter,
  // so that a stall of the shared machine in one chapter does not count for all; the mean is shown too.
  const extra = median(runs.map((r) => median(intervals(r).slice(1)) - median(r.reference)));
  const extraMean = median(runs.map((r) => (r.task[r.task.length - 1] - sum(r.reference)) / CHAPTERS));
  // Ten chapters from the end of the first one (whose time holds the chapter list fetch), and the last ten.
  const first = median(runs.map((r) => r.task[10] - r.task[0]));
  const last = median(runs.map((r) => r.task[CHAPTERS - 1] - r.task[CHAPTERS - 11]));
  const refTotal = median(runs.map((r) => sum(r.reference)));
  const taskTotal = median(runs.map((r) => r.task[r.task.length - 1]));
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`Downloading ${CHAPTERS} chapters of book ${book} in headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, dpr ${PIXEL_RATIO}, demo server; median of ${RUNS} fresh contexts\n`);
  console.log('| measure | task | reference (bare requests) | goal |');
  console.log('|---|---|---|---|');
  console.log(`| ${CHAPTERS} chapters | ${ms(taskTotal)} | ${ms(refTotal)} | — |`);
  console.log(`| added per chapter (median chapter) | ${ms(extra)} | 0 | ≤ ${GOAL_EXTRA_MS} ms: ${extra <= GOAL_EXTRA_MS ? 'met' : 'not met'} |`);
  console.log(`| added per chapter (mean, with the list fetch) | ${ms(extraMean)} | 0 | — |`);
  console.log(`| last ten chapters beside ten early ones | ${ms(last)} | ${ms(first)} (chapters 2 to 11) | last ≤ early: ${last <= first ? 'met' : 'not met'} |`);
  if (runs.some((r) => r.code !== 0)) console.log(`\ntask results: ${runs.map((r) => r.code).join(', ')}`);
  if (errors.length > 0) console.log(`\npage errors: ${errors.join('; ')}`);
  writeFileSync(
    'bench/results/download.json',
    `${JSON.stringify({ viewport: VIEWPORT, devicePixelRatio: PIXEL_RATIO, runs: RUNS, book, chapters: CHAPTERS, summary: { taskTotal, refTotal, extraPerChapter: extra, extraPerChapterMean: extraMean, firstTen: first, lastTen: last, goalExtraMs: GOAL_EXTRA_MS }, samples: runs, pageErrors: errors }, null, 2)}\n`,
  );
} finally {
  await harness.close();
}
