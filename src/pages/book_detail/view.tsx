import type { AppRoute } from '../../core/navigator';
import { registry } from '../../core/registry';
import { getCurrentId } from '../../views/page_helpers';
import { PlaceholderPage } from '../placeholder/placeholder_page';
import { BookDetailLogic } from './logic';
import type { BookDetailState } from './state';

/** Loaded with the page: the route table takes both from this module. */
export { BookDetailBinding } from './binding';

/** The book detail page of route "/book_detail". Placeholder view until the screen is built. */
export class BookDetailPage extends PlaceholderPage {
  readonly logic: BookDetailLogic;
  readonly state: BookDetailState;

  constructor(route: AppRoute) {
    super(route, 'BookDetailPage');
    const tag = route.parameters.id ?? getCurrentId();
    // Keeps the controller already registered for this book (the binding's), if any.
    this.logic = registry.put(new BookDetailLogic(), { tag });
    this.state = this.logic.state;
  }
}
