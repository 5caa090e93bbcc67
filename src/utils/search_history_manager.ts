/**
 * The member's search keywords in the box "searchHistory": one list per member under the key
 * "searchHistory" followed by `Config.userCode`, newest first. It knows no screen.
 */
import { Config } from '../app/config/config';
import { type Box, type BoxStore, boxStore } from '../platform/box_store';
import { print } from './print';
import { stackOf, textOf } from './text';

/** The box of the keyword history, and the start of each member's key in it. */
export const SEARCH_HISTORY_BOX = 'searchHistory';

/** The box once opened, with the store it came from (a new store needs a new opening). */
let opened: { store: BoxStore; box: Box<unknown> } | undefined;
let opening: { store: BoxStore; promise: Promise<Box<unknown>> } | undefined;

function keyOf(): string {
  return `${SEARCH_HISTORY_BOX}${Config.userCode}`;
}

/** Only the texts of a stored list; anything else stored there reads as nothing. */
function keywordsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export class SearchHistoryManager {
  /**
   * Opens the box (once per store; every caller shares the one opening). Later reads and writes
   * of the getter and setter then reach it at once.
   */
  static open(): Promise<Box<unknown>> {
    const store = boxStore();
    if (opened?.store === store) return Promise.resolve(opened.box);
    if (opening?.store === store) return opening.promise;
    const promise = store.openBox(SEARCH_HISTORY_BOX).then(
      (box) => {
        if (opening?.promise === promise) opening = undefined;
        opened = { store, box };
        return box;
      },
      (error: unknown) => {
        if (opening?.promise === promise) opening = undefined;
        throw error;
      },
    );
    opening = { store, promise };
    return promise;
  }

  /** The open box of the current store, if it has been opened. */
  private static _openBox(): Box<unknown> | undefined {
    try {
      return opened?.store === boxStore() ? opened.box : undefined;
    } catch {
      return undefined;
    }
  }

  /** The current member's keywords, newest first; empty when there are none or the box is not open yet. */
  static get searchHistorys(): string[] {
    return keywordsOf(SearchHistoryManager._openBox()?.get(keyOf()));
  }

  /** Stores the current member's keywords; the write is not awaited (an unopened box is opened first). */
  static set searchHistorys(list: readonly string[]) {
    const key = keyOf();
    const value = [...list];
    const write = (box: Box<unknown>) => box.put(key, value);
    const box = SearchHistoryManager._openBox();
    const done = box ? write(box) : SearchHistoryManager.open().then(write);
    done.catch((error: unknown) => print(`SearchHistoryManager: ${stackOf(error) || textOf(error)}`));
  }

  /** Empties the current member's keywords (other members keep theirs); resolves once stored. */
  static async clean(): Promise<void> {
    const box = await SearchHistoryManager.open();
    await box.put(keyOf(), []);
  }
}
