import { FocusNode, TextFieldController } from '../../core/text_field';
import type { BookDetail } from '../../model/book_detail';

/** The hint of the empty search field. */
export const SEARCH_HINT = 'Search for fiction';

/**
 * The search screen's state. The three screen states come from two flags: history
 * (`showHistory`), typing (neither) and result (`showResult`).
 */
export class SearchState {
  /** The keyword history, newest first, no two equal; the stored list once the box is open. */
  searchHistroys: string[] = [];
  showHistory = true;
  showResult = false;
  /** The shown list has not arrived yet: placeholders show. */
  isLoading = true;
  /** The last load of the shown list failed: the error view shows. */
  isError = false;
  /** Start of the running search session in ms since the epoch; 0 when none runs. */
  searchStartTime = 0;
  /** One version-1 UUID per visit of the page. */
  sessionId = '';
  /** The keyword of the last search: the one the running session belongs to. */
  keyword = '';
  readonly textController = new TextFieldController();
  readonly focusNode = new FocusNode();
  hintText = SEARCH_HINT;
  /** The "Hot Search" module's `id`, `showName` and `columnType`. */
  recommendModuleId = '0';
  recommendModuleName = 'none';
  recommendModuleType = 0;
  /** The results of the last keyword, pages appended in server order. */
  results: BookDetail[] = [];
  /** The "Hot Search" books. */
  recommends: BookDetail[] = [];
}

/** What the body shows. */
export type SearchBody = 'error' | 'blank' | 'history' | 'results' | 'empty';

/** The body for the state: history, typing or result, each with its loading, error and empty cases. */
export function searchBodyOf(s: Pick<SearchState, 'showHistory' | 'showResult' | 'isError' | 'isLoading' | 'recommends' | 'searchHistroys' | 'results'>): SearchBody {
  if (s.showHistory && !s.showResult) {
    if (s.isError) return 'error';
    if (!s.isLoading && s.recommends.length === 0 && s.searchHistroys.length === 0) return 'blank';
    return 'history';
  }
  if (!s.showResult) return 'blank';
  if (s.isError) return 'error';
  if (s.isLoading || s.results.length > 0) return 'results';
  return 'empty';
}
