/**
 * The app services the page engine, its page view and its painters call, handed in through
 * `PagelarkOptions`. The engine imports no screen and no app module; each service left out
 * does nothing (a lookup finds nothing), so tests hand in only the fakes they watch.
 */
import type { ChapterEntryView } from '../model/chapter_entry';
import type { FindReaderHost } from './reader_host';

/** What the engine announces: its first layout finished, the page changed. */
export type PagelarkEvent = 'initFinish' | 'pageChange';

export interface PagelarkServices {
  /** Looks the reader host of a book up by its id. */
  findHost: FindReaderHost;
  /** The current route's "id" parameter (the unlock actions look the host up by it). */
  currentPageId: () => string | undefined;
  /** Closes the reader route (chapter 0's intro or the guide without a reader, Escape). */
  closeRoute: () => void;
  /** Shows a short message: why a page does not turn. */
  showToast: (text: string) => void;
  /** Shows the loading mask while a failed chapter is fetched again. */
  showLoading: () => void;
  /** Closes the loading mask once a layout has landed. */
  dismissLoading: () => void;
  /** Publishes one of the engine's events to the app. */
  publish: (event: PagelarkEvent) => void;
  /** The member's coin balance for the unlock panel; absent when unknown. */
  coinBalance: () => number | undefined;
  /** Records a chapter visit (an open, not a preload). */
  trackReadStart: (entry: ChapterEntryView | undefined, chapterIndex: number) => void;
}

const nothing = (): undefined => undefined;

/** `given`'s services, the rest doing nothing. */
export function servicesOf(given: Partial<PagelarkServices>): PagelarkServices {
  return {
    findHost: given.findHost ?? nothing,
    currentPageId: given.currentPageId ?? nothing,
    closeRoute: given.closeRoute ?? nothing,
    showToast: given.showToast ?? nothing,
    showLoading: given.showLoading ?? nothing,
    dismissLoading: given.dismissLoading ?? nothing,
    publish: given.publish ?? nothing,
    coinBalance: given.coinBalance ?? nothing,
    trackReadStart: given.trackReadStart ?? nothing,
  };
}
