/**
 * The reader demo's book: fixture chapters opened in the page engine with a fake reader
 * host and the app's engine wiring. The short book has a free chapter, a locked one and one
 * whose text fails to load; the long book (benchmarks) has only free chapters.
 */
import { showToast } from '../../core/overlay';
import { emptyBookDetail } from '../../model/book_detail';
import type { ChapterEntryView } from '../../model/chapter_entry';
import { emptyTaskItem } from '../../model/task_list_resp';
import type { TextPage } from '../../pagelark/layout';
import { Pagelark } from '../../pagelark/pagelark';
import { type AnimationType, PagelarkConfig } from '../../pagelark/pagelark_config';
import { ERROR_MARKER } from '../../pagelark/pagelark_const';
import type { PagePicture } from '../../pagelark/page_picture';
import type { PaintImage } from '../../pagelark/painter';
import { FakeReaderHost } from '../../pagelark/testing/fake_reader_host';
import { pagelarkAppOptions } from '../novel/pagelark_wiring';
import { demoParagraphs } from './demo_text';

export const DEMO_BOOK_ID = 'reader_demo';
export const DEMO_BOOK_NAME = 'The Harbour of Small Lights';
const LEAD =
  'A lighthouse keeper who has never seen the ship her lamp waits for.\nA winter storm that brings a boat with no sail and no light.';

export type DemoChapterKind = 'free' | 'locked' | 'failing';

export interface DemoBookOptions {
  /** Free chapters only, this many (the benchmark's long book); default the three-chapter book. */
  readonly longBook?: number;
  /** Words per free chapter. */
  readonly words?: number;
  readonly animation?: AnimationType;
  /** Where the book opens, 0 ≤ value < 1. */
  readonly startPercent?: number;
}

/** A fake reader that also says so on screen when the unlock panel reaches it. */
class DemoReaderHost extends FakeReaderHost {
  onCall: (() => void) | undefined;

  override _showRewardedAd(): void {
    super._showRewardedAd();
    showToast('Demo reader: rewarded ad requested');
    this.onCall?.();
  }

  override showPay(context: unknown, chapterIndex: number): void {
    super.showPay(context, chapterIndex);
    showToast(`Demo reader: unlock of chapter ${chapterIndex + 1} requested`);
    this.onCall?.();
  }
}

export class DemoBook {
  readonly engine: Pagelark<PagePicture, PaintImage>;
  readonly host: DemoReaderHost;
  readonly chapters: readonly ChapterEntryView[];
  readonly kinds: readonly DemoChapterKind[];
  readonly saves: { readonly page: TextPage; readonly force: boolean }[] = [];
  menuVisible = false;
  private readonly _listeners = new Set<() => void>();

  constructor(options: DemoBookOptions = {}) {
    const kinds: DemoChapterKind[] = options.longBook
      ? Array.from({ length: options.longBook }, () => 'free')
      : ['free', 'locked', 'failing'];
    this.kinds = kinds;
    const words = options.words ?? 1200;
    this.chapters = kinds.map((kind, i) => ({
      bookId: DEMO_BOOK_ID,
      bookName: DEMO_BOOK_NAME,
      author: 'Brisquel demo',
      chapterId: `demo-${i + 1}`,
      chapterName: chapterName(i, kind),
      chapterIndex: i,
      chapterPrice: kind === 'locked' ? 30 : 0,
      isVIP: kind === 'locked',
      free: kind === 'locked' ? 0 : 1,
    }));
    const texts = kinds.map((kind, i) => {
      if (kind === 'failing') return [ERROR_MARKER];
      const all = demoParagraphs(i, words);
      // A locked chapter delivers its free part only.
      return kind === 'locked' ? all.slice(0, 3) : all;
    });
    this.host = new DemoReaderHost((i) => texts[i] ?? []);
    this.host.onCall = () => this._notify();
    Object.assign(this.host.state, {
      leadSentence: LEAD,
      todayUseLimit: 5,
      todayUseTime: 1,
      adTask: { ...emptyTaskItem(), awardType: 0, bottomCoins: 10, upCoins: 50 },
      bookDetail: { ...emptyBookDetail(), chargeType: 1, priceAmount: 0 },
    });
    const config = new PagelarkConfig();
    if (options.animation !== undefined) config.animation = options.animation;
    this.engine = new Pagelark<PagePicture, PaintImage>(
      this.chapters,
      config,
      this.host.loadChapter,
      () => this.toggleMenu(),
      DEMO_BOOK_NAME,
      options.startPercent ?? 0,
      (_, page, force) => this.saves.push({ page, force }),
      pagelarkAppOptions({
        host: this.host,
        currentPageId: () => DEMO_BOOK_ID,
        trackReadStart: () => {},
      }),
    );
  }

  toggleMenu(): void {
    this.menuVisible = !this.menuVisible;
    this._notify();
  }

  /** Lays the book out again with another page-turn effect, at the same page. */
  setAnimation(animation: AnimationType): void {
    if (this.engine.config.animation === animation) return;
    this.engine.config.animation = animation;
    this.engine.refresh();
    this._notify();
  }

  /** Listens for menu toggles, effect changes and calls that reached the reader; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function chapterName(index: number, kind: DemoChapterKind): string {
  const titles: Record<DemoChapterKind, string> = {
    free: 'The Lamp on the Cliff',
    locked: 'The Boat Without a Sail',
    failing: 'The Missing Logbook',
  };
  return `Chapter ${index + 1} ${kind === 'free' && index > 0 ? `Night ${index + 1}` : titles[kind]}`;
}
