// The exposure record of a single-book piece of the home feed.
import type { BookDetail } from '../../model/book_detail';
import type { ModuleData } from '../../model/module_data';
import type { ContentMap } from '../../utils/statistics_util';
import { exposureKey } from '../../views/use_exposure';
import type { HomeTabLogic } from './home_tab_logic';

/** Key "1", page id, module id, kind, book id and the piece's place in the feed; the map is the click map. */
export function exposureOfPiece(logic: HomeTabLogic, module: ModuleData, book: BookDetail, position: number): { exposure: string; map: ContentMap } {
  return {
    exposure: exposureKey('1', logic.pageId, module.id, module.columnType, book.id, position),
    map: logic.contentMap(module, book),
  };
}
