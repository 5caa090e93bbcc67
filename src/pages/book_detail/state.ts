/** The state of one book detail page. */
export class BookDetailState {
  /** The book shown; also the controller's tag. */
  bookId = '';
}
