import type { BookDetail } from '../../model/book_detail';

/** What one of the Library tab's lists shows. */
export class BookListState {
  /** True once a refresh has answered, successful or not; never set back. */
  isLoaded = false;
  /** The books shown, in the server's order. */
  list: BookDetail[] = [];
}

/** The bookshelf list's state. */
export class LibraryState extends BookListState {}

/** The reading-history list's state. */
export class ViewedState extends BookListState {}
