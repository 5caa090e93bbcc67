/** Everything a page picture is painted from besides the page itself. */
import type { PagelarkConfig } from './pagelark_config';
import type { TextKit } from './page_text';
import type { PaintImage } from './painter';

/** What the unlock panel shows of the reader screen of the page's book. */
export interface UnlockPanelState {
  /** The day's rewarded-ad unlock limit and the count used today (0 until the quota is loaded). */
  readonly todayUseLimit: number;
  readonly todayUseTime: number;
  /** The ad quota's task; absent until loaded. */
  readonly adTask?: { readonly awardType?: number; readonly bottomCoins?: number; readonly upCoins?: number };
  readonly autoUnlock: boolean;
  /** The book; absent until loaded. `chargeType` 2 sells the book whole at `priceAmount`. */
  readonly bookDetail?: { readonly chargeType?: unknown; readonly priceAmount?: unknown };
}

/** The app around the painters: the reader screen, the member and the screen's bottom inset. */
export interface ReaderPaintSource {
  /** The unlock panel's reader state of the book; throws when no reader is open for it. */
  unlockPanel(bookId: string): UnlockPanelState;
  /** The member's coin balance; absent when unknown. */
  coinBalance(): number | undefined;
  /** The screen's bottom inset, for the cached `bottomInsetHeight` while that is 0. */
  bottomNavigationHeight(): number;
}

export interface PaintContext {
  /** The book's reader settings. */
  readonly config: PagelarkConfig;
  /** Background image decoded at the screen size; absent for none. */
  readonly backImage?: PaintImage;
  /** The intro block's quotation mark; absent when it could not be decoded. */
  readonly quotationMarkImage?: PaintImage;
  readonly text: TextKit;
  readonly reader: ReaderPaintSource;
  /** Takes the painters' log lines (the engine passes `print`). */
  readonly log: (line: string) => void;
}
