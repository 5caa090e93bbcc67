import type { BookDetail } from '../../model/book_detail';

/** What "/edit_library" shows. */
export class Edit_libraryState {
  /** The books of the edited list, in the server's order; each carries its `selected` flag. */
  list: BookDetail[] = [];
  /** The route's `type`: "library" edits the bookshelf, anything else the reading history. */
  type: string | undefined = undefined;
  /** The last load failed. */
  isError = false;
  /** A load has answered. */
  isLoaded = false;
}
