import { getCurrentId } from '../../app/config/route_config';
import type { AppRoute } from '../../core/navigator';
import { registry } from '../../core/registry';
import { PlaceholderPage } from '../placeholder/placeholder_page';
import { BookDetailLogic } from './logic';
import type { BookDetailState } from './state';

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
