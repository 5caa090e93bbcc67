import type { ResourceList } from '../../model/module_data';
import { ColumnListLogic } from '../column_content/logic';
import { RankState } from './state';

/** "/rank": a ranked column's books; it loads as the column list does, and ends only on a page without books. */
export class RankLogic extends ColumnListLogic<RankState> {
  constructor(parameters: Readonly<Record<string, string>> = {}, state = new RankState()) {
    super(state, parameters);
  }

  /** A page with books never ends paging, even the last one; `pages` and `current` are not read. */
  protected endsPaging(page: ResourceList | undefined): boolean {
    return (page?.records?.length ?? 0) === 0;
  }
}
