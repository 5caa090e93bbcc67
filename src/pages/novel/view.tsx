/*
 * Registers a logic object for the reader route under the current page id and exposes its state,
 * while rendering stays with the inherited placeholder.
 */
import type { AppRoute } from '../../core/navigator';
import { registry } from '../../core/registry';
import { print } from '../../utils/print';
import { getCurrentId } from '../../views/page_helpers';
import { PlaceholderPage } from '../placeholder/placeholder_page';
import { NovelLogic } from './logic';
import type { NovelState } from './state';

/** The reader page of route "/read". Placeholder view until the reader is built. */
export class NovelPage extends PlaceholderPage {
  readonly logic: NovelLogic;
  readonly state: NovelState;

  constructor(route: AppRoute) {
    super(route, 'NovelPage');
    // One id serves twice, as the logic's own tag and as its registry tag.
    const tag = getCurrentId();
    this.logic = registry.put(new NovelLogic(tag, route.parameters), { tag });
    this.state = this.logic.state;
    print('NovelPage init');
  }
}
