import type { AppRoute, Binding } from '../../core/navigator';
import { registry } from '../../core/registry';
import { getCurrentId } from '../../views/page_helpers';
import { BookDetailLogic } from './logic';

/** The binding of "/book_detail": a lazily built controller under the book id as tag. */
export class BookDetailBinding implements Binding {
  dependencies(route: AppRoute): void {
    const tag = route.parameters.id ?? getCurrentId();
    registry.lazyPut(BookDetailLogic, () => new BookDetailLogic(), { tag });
  }
}
