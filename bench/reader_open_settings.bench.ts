// The reader after it opened (headless Chromium, 375 x 667, device pixel ratio 2, demo server), on
// a free chapter of about 10,000 characters: an "A+" tap in the settings sheet to the re-laid page
// painted, beside the engine's layout of that chapter within the same refresh; and `loadChapter`'s
// file tier (its memory tier emptied before each call) beside a bare `Filesystem.readFile` of the
// same file (and, to read it by, a bare `stat` then `readFile`, the two calls the file tier makes), in
// the same page.
import { writeFileSync } from 'node:fs';
import { Catalogue } from '../demo/catalogue';
import { FIRST_FRAME_MARK } from '../src/pages/novel/reader_rules';
import { median, openShell, PIXEL_RATIO, startAppHarness, VIEWPORT } from './app_harness';
import { percentile } from './page_turn_stats';

const TIMEOUT_MS = 60_000;
const RUNS = 3;
/** "A+" taps per run, each after the page settled. */
const TAPS = 5;
/** File reads per run, after a few unmeasured ones. */
const READS = 60;
const WARM_READS = 5;
const GOAL_SETTINGS_MS = 100;
/** The file tier's p95 over the bare read's p95. */
const GOAL_FILE_EXTRA_MS = 2;
const TARGET_CHARS = 10_000;

// The fixed English book; of its free chapters, the one whose text is nearest 10,000 characters.
const catalogue = new Catalogue();
const BOOK = catalogue.facts().lockedBookId;
const free = catalogue.chapters(BOOK).filter((c) => !c.paid);
const chapter = free
  .map((c) => ({ index: c.seq - 1, chars: catalogue.chapterFile(BOOK, c.id, false)?.length ?? 0 }))
  .sort((a, b) => Math.abs(a.chars - TARGET_CHARS) - Math.abs(b.chars - TARGET_CHARS))[0];
const ROUTE = `/read?id=${BOOK}&index=${chapter.index}`;

interface Tap {
  /** Tap to the end of the first frame after the re-laid pages were installed. */
  total: number;
  /** The engine's layout of the chapter in that refresh (its text already in memory). */
  layout: number;
}

interface Reads {
  fileChars: number;
  tier: number[];
  bare: number[];
  /** `Filesystem.stat` then `readFile`: the two calls the app's file system makes for one read. */
  statAndRead: number[];
}

// What the benchmark reaches in the page: the reader of a book (its private members too, wrapped
// for the measured calls only) and Capacitor's registered Filesystem plugin.
type Lines = readonly string[];
interface EngineInPage {
  loadChapter: (...args: unknown[]) => Promise<Lines>;
  _layOut?: (index: number, ...rest: unknown[]) => Promise<unknown>;
  _installWindow?: (...args: unknown[]) => unknown;
}
interface ReaderInPage {
  readonly chapterCache: { clear(): void };
  loadChapter(index: number): Promise<Lines>;
  readonly cacheUtil: {
    get?: (name: string) => Promise<string | undefined>;
    _locate(name: string): Promise<{ base: string; path: string }>;
    readonly _fs: { _dir(base: string): string };
  };
  readonly state: { readonly engine: EngineInPage };
}
interface FilesystemInPage {
  readFile(options: { directory: string; path: string; encoding: string }): Promise<{ data: string }>;
  stat(options: { directory: string; path: string }): Promise<unknown>;
}
type Win = Window & { __brisquel: { reader(id: string): ReaderInPage }; Capacitor: { Plugins: { Filesystem: FilesystemInPage } } };

/** `loadChapter` through its file tier beside `Filesystem.readFile` of the same file, alternating. */
function fileReads(page: import('playwright-core').Page): Promise<Reads> {
  return page.evaluate(
    async ([id, index, reads, warm]) => {
      const w = window as unknown as Win;
      const logic = w.__brisquel.reader(id);
      const cache = logic.cacheUtil;
      const get = cache.get as NonNullable<typeof cache.get>;
      let name: string | undefined;
      let fileHits = 0;
      cache.get = function (this: unknown, n: string) {
        name = n;
        fileHits += 1;
        return get.call(this, n);
      };
      try {
        logic.chapterCache.clear();
        const lines = await logic.loadChapter(index);
        if (fileHits !== 1 || !name) throw new Error('the chapter was not read from its file');
        const at = await cache._locate(name);
        const directory = cache._fs._dir(at.base);
        const fs = w.Capacitor.Plugins.Filesystem;
        const first = await fs.readFile({ directory, path: at.path, encoding: 'utf8' });
        if (first.data !== lines.join('\n')) throw new Error('the bare read gave another text');
        const tier: number[] = [];
        const bare: number[] = [];
        const statAndRead: number[] = [];
        for (let i = 0; i < reads + warm; i++) {
          const runTier = async () => {
            logic.chapterCache.clear();
            const t = performance.now();
            await logic.loadChapter(index);
            if (i >= warm) tier.push(performance.now() - t);
          };
          const runBare = async () => {
            const t = performance.now();
            await fs.readFile({ directory, path: at.path, encoding: 'utf8' });
            if (i >= warm) bare.push(performance.now() - t);
            const u = performance.now();
            await fs.stat({ directory, path: at.path });
            await fs.readFile({ directory, path: at.path, encoding: 'utf8' });
            if (i >= warm) statAndRead.push(performance.now() - u);
          };
          if (i % 2 === 0) {
            await runTier();
            await runBare();
          } else {
            await runBare();
            await runTier();
          }
        }
        if (fileHits !== 1 + reads + warm) throw new Error('a measured call missed the file tier');
        return { fileChars: first.data.length, tier, bare, statAndRead };
      } finally {
        delete cache.get;
      }
    },
    [BOOK, chapter.index, READS, WARM_READS] as const,
  );
}

/** One "A+" tap in the open sheet: to the first frame ended after the engine installed the new pages. */
function tapAPlus(page: import('playwright-core').Page): Promise<Tap> {
  return page.evaluate(
    ([id, index, limit]) =>
      new Promise<Tap>((done, fail) => {
        const logic = (window as unknown as Win).__brisquel.reader(id);
        const engine = logic.state.engine;
        const loadChapter = engine.loadChapter;
        const layOut = engine._layOut as NonNullable<EngineInPage['_layOut']>;
        const install = engine._installWindow as NonNullable<EngineInPage['_installWindow']>;
        let layout: number | undefined;
        const restore = () => {
          engine.loadChapter = loadChapter;
          delete engine._layOut;
          delete engine._installWindow;
        };
        engine._layOut = async function (this: unknown, i: number, ...rest: unknown[]) {
          let loaded = 0;
          const own = engine.loadChapter;
          engine.loadChapter = (...a: unknown[]) =>
            loadChapter.apply(engine, a).then((v) => {
              loaded = performance.now();
              return v;
            });
          try {
            const out = await layOut.call(this, i, ...rest);
            if (layout === undefined && i === index) layout = performance.now() - loaded;
            return out;
          } finally {
            engine.loadChapter = own;
          }
        };
        engine._installWindow = function (this: unknown, ...a: unknown[]) {
          const out = install.apply(this, a);
          restore();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done({ total: performance.now() - start, layout: layout ?? Number.NaN });
            channel.port2.postMessage(0);
          });
          return out;
        };
        setTimeout(() => {
          restore();
          fail(new Error('the page was never laid out again'));
        }, limit);
        const plus = [...document.querySelectorAll('[data-testid="reader-font-size"] button')].find((b) => b.textContent === 'A+');
        if (!plus) return fail(new Error('no A+ button'));
        const start = performance.now();
        (plus as HTMLElement).click();
      }),
    [BOOK, chapter.index, TIMEOUT_MS] as const,
  );
}

const p95 = (values: readonly number[]) => percentile([...values].sort((a, b) => a - b), 95);

const harness = await startAppHarness();
try {
  const taps: Tap[] = [];
  const reads: Reads[] = [];
  const errors: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const phone = await harness.newPhone();
    const page = phone.page;
    try {
      await openShell(page, harness.url);
      const start = await page.evaluate((n) => {
        const t = performance.now();
        void (window.__brisquel as unknown as { toNamed(n: string): Promise<unknown> }).toNamed(n);
        return t;
      }, ROUTE);
      await page.waitForFunction(
        ([n, t]) => performance.getEntriesByName(n, 'mark').some((m) => m.startTime >= t),
        [FIRST_FRAME_MARK, start] as const,
        { timeout: TIMEOUT_MS },
      );
      // The chapter's file is written after its load, and the neighbours load; give them a moment.
      await page.waitForTimeout(1500);
      reads.push(await fileReads(page));

      const guide = page.getByTestId('pagelark-guide');
      if (await guide.count()) await guide.click();
      await page.mouse.click(187, 300);
      await page.getByTestId('reader-menu-settings').waitFor();
      await page.waitForTimeout(400);
      await page.getByTestId('reader-menu-settings').click();
      await page.getByTestId('reader-setting').waitFor();
      await page.waitForTimeout(400);
      for (let i = 0; i < TAPS; i++) {
        taps.push(await tapAPlus(page));
        await page.waitForTimeout(600);
      }
      errors.push(...phone.errors);
    } finally {
      await phone.context.close();
    }
  }

  const ms = (v: number, d = 0) => `${v.toFixed(d)} ms`;
  const total = median(taps.map((t) => t.total));
  const layout = median(taps.map((t) => t.layout));
  const tierP95 = p95(reads.flatMap((r) => r.tier));
  const bareP95 = p95(reads.flatMap((r) => r.bare));
  const extra = tierP95 - bareP95;
  const chars = reads[0]?.fileChars ?? chapter.chars;
  console.log(
    `Book ${BOOK}, chapter ${chapter.index + 1} (${chars} characters in its file); headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, dpr ${PIXEL_RATIO}, demo server; ${RUNS} fresh contexts\n`,
  );
  console.log('| figure | measured | reference (same run) | goal |');
  console.log('|---|---|---|---|');
  console.log(
    `| "A+" tap to re-laid page painted (median of ${taps.length}) | ${ms(total)} | engine layout of the chapter ${ms(layout, 1)} | ≤ ${GOAL_SETTINGS_MS} ms: ${total <= GOAL_SETTINGS_MS ? 'met' : 'not met'} |`,
  );
  console.log(
    `| loadChapter file tier, p95 of ${reads.length * READS} (p50 ${ms(percentile([...reads.flatMap((r) => r.tier)].sort((a, b) => a - b), 50), 2)}) | ${ms(tierP95, 2)} | bare Filesystem.readFile p95 ${ms(bareP95, 2)} (p50 ${ms(percentile([...reads.flatMap((r) => r.bare)].sort((a, b) => a - b), 50), 2)}); over it ${ms(extra, 2)} | ≤ ${GOAL_FILE_EXTRA_MS} ms over: ${extra <= GOAL_FILE_EXTRA_MS ? 'met' : 'not met'} |`,
  );
  const statP95 = p95(reads.flatMap((r) => r.statAndRead));
  console.log(`\nFor reading the above: a bare Filesystem.stat then readFile of the same file, p95 ${ms(statP95, 2)}.`);
  if (errors.length > 0) console.log(`\npage errors: ${errors.join('; ')}`);
  writeFileSync(
    'bench/results/reader_open_settings.json',
    `${JSON.stringify(
      {
        viewport: VIEWPORT,
        devicePixelRatio: PIXEL_RATIO,
        runs: RUNS,
        book: BOOK,
        chapterIndex: chapter.index,
        fileChars: chars,
        summary: {
          settings: { total, layout, goal: GOAL_SETTINGS_MS },
          fileTier: { tierP95, bareP95, extra, goal: GOAL_FILE_EXTRA_MS, statAndReadP95: statP95 },
        },
        samples: { taps, reads },
        pageErrors: errors,
      },
      null,
      2,
    )}\n`,
  );
} finally {
  await harness.close();
}
