/** The book detail screen's controller: which book the screen shows. React-free; it never imports the screen's view. */
import { getCurrentId } from '../../views/page_helpers';
import { NavigationMixin } from '../../app/helper/app_route_observer';
import { Controller } from '../../core/controller';
import { appNavigator } from '../../core/navigator';
import { BookDetailState } from './state';

/** The book detail controller, registered under the book id as tag. */
export class BookDetailLogic extends NavigationMixin(Controller) {
  readonly state = new BookDetailState();

  override onInit(): void {
    this.state.bookId = bookIdOfCurrentRoute();
    super.onInit();
  }
}

/** The route parameter `id`, or `getCurrentId()` when it is missing. */
export function bookIdOfCurrentRoute(): string {
  return appNavigator.current?.parameters.id ?? getCurrentId();
}
