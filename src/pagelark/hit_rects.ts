/**
 * Where the buttons of the unlock panel and the retry page were last painted, in the page's
 * logical pixels. The painters write them while recording a page; the page view's tap handler
 * tests taps against them. Shared by every open book; empty until first painted.
 */
import { Rect } from './painter';

export interface PageHitRects {
  /** The "Auto unlock" text with its check box. */
  autoUnlockRect: Rect;
  /** The coin unlock button. */
  unlockButtonRect: Rect;
  /** The watch-ad button; empty while the day's ad quota is used up. */
  watchAdButtonRect: Rect;
  /** The retry button of a failed page. */
  retryButtonRect: Rect;
}

export const hitRects: PageHitRects = {
  autoUnlockRect: Rect.zero,
  unlockButtonRect: Rect.zero,
  watchAdButtonRect: Rect.zero,
  retryButtonRect: Rect.zero,
};

/** Back to four empty rectangles (tests). */
export function resetHitRects(): void {
  hitRects.autoUnlockRect = Rect.zero;
  hitRects.unlockButtonRect = Rect.zero;
  hitRects.watchAdButtonRect = Rect.zero;
  hitRects.retryButtonRect = Rect.zero;
}
