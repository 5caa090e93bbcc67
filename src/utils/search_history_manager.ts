/**
 * The member's keyword history in the box "searchHistory", one list per member under
 * "searchHistory" followed by the member's code. Only its clean-up is here so far; the search
 * page brings the reading and recording of the history.
 */
import { Config } from '../app/config/config';
import { boxStore } from '../platform/box_store';

/** The box of the keyword histories. */
export const SEARCH_HISTORY_BOX = 'searchHistory';

export class SearchHistoryManager {
  /** Stores an empty history for the current member; other members' histories stay. The box must be open. */
  static async clean(): Promise<void> {
    await (await boxStore().box<string[]>(SEARCH_HISTORY_BOX)).put(`${SEARCH_HISTORY_BOX}${Config.userCode}`, []);
  }
}
