/**
 * A reader host for tests of the page engine (and the reader demo's host): chapter texts from a
 * function, loads that can be held back and released one by one, and a record of every call.
 */
import type { ReaderHost, ReaderHostState } from '../reader_host';

export interface LoadCall {
  readonly chapterIndex: number;
  readonly useCache: boolean;
  readonly isNextPreload: boolean;
  readonly isPreviousPreload: boolean;
}

interface Held {
  readonly chapterIndex: number;
  readonly resolve: (paragraphs: readonly string[]) => void;
  readonly reject: (error: unknown) => void;
}

export class FakeReaderHost implements ReaderHost {
  readonly state: ReaderHostState = {
    leadSentence: '',
    needShowGuide: false,
    autoUnlock: false,
    todayUseLimit: 0,
    todayUseTime: 0,
    adTask: undefined,
    bookDetail: undefined,
  };
  readonly loads: LoadCall[] = [];
  /** `_showRewardedAd` calls so far. */
  rewardedAds = 0;
  readonly payments: { readonly context: unknown; readonly chapterIndex: number }[] = [];
  /** Chapters whose loads wait for `release`. */
  private readonly _holding = new Set<number>();
  private _held: Held[] = [];

  constructor(public text: (chapterIndex: number) => readonly string[]) {}

  loadChapter = (
    chapterIndex: number,
    useCache = true,
    isNextPreload = false,
    isPreviousPreload = false,
  ): Promise<readonly string[]> => {
    this.loads.push({ chapterIndex, useCache, isNextPreload, isPreviousPreload });
    if (!this._holding.has(chapterIndex)) return Promise.resolve(this.text(chapterIndex));
    return new Promise((resolve, reject) => this._held.push({ chapterIndex, resolve, reject }));
  };

  /** Loads of `chapterIndex` from now on wait until released. */
  hold(chapterIndex: number): void {
    this._holding.add(chapterIndex);
  }

  /** Lets the waiting loads of `chapterIndex` complete (with `paragraphs`, else the chapter's text) and stops holding it. */
  release(chapterIndex: number, paragraphs?: readonly string[]): void {
    this._holding.delete(chapterIndex);
    const waiting = this._held.filter((h) => h.chapterIndex === chapterIndex);
    this._held = this._held.filter((h) => h.chapterIndex !== chapterIndex);
    for (const h of waiting) h.resolve(paragraphs ?? this.text(chapterIndex));
  }

  /** Fails the waiting loads of `chapterIndex`. */
  fail(chapterIndex: number, error: unknown): void {
    this._holding.delete(chapterIndex);
    const waiting = this._held.filter((h) => h.chapterIndex === chapterIndex);
    this._held = this._held.filter((h) => h.chapterIndex !== chapterIndex);
    for (const h of waiting) h.reject(error);
  }

  /** Chapters with loads waiting. */
  get waiting(): number[] {
    return this._held.map((h) => h.chapterIndex);
  }

  _showRewardedAd(): void {
    this.rewardedAds += 1;
  }

  showPay(context: unknown, chapterIndex: number): void {
    this.payments.push({ context, chapterIndex });
  }
}
