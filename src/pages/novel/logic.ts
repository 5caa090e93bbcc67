import { Controller } from '../../core/controller';
import { NovelState } from './state';

/** The reader controller of one open book, registered under the book id as tag. */
export class NovelLogic extends Controller {
  readonly state = new NovelState();

  constructor(bookId: string) {
    super();
    this.state.bookId = bookId;
  }
}
