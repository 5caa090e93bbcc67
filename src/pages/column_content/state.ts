import type { BookDetail } from '../../model/book_detail';

/** What a paged list of one column shows; the column list and the ranked list share it. */
export class ColumnListState {
  /** The route's `id`: the column. */
  id: string | undefined = undefined;
  /** The books received, pages appended in order. */
  items: BookDetail[] = [];
  /** True until the first refresh is answered. */
  isLoading = true;
  /** The last answer's column `id`, `showName` and `columnType`, for the click reports. */
  moduleId = '0';
  moduleName = 'none';
  moduleType = 0;
  /** The route's `title`. */
  title: string | undefined = undefined;
  /** The route's `type`: when present, the column's like list is shown. */
  type: string | undefined = undefined;
}

/** The state of "/column_content". */
export class ColumnContentState extends ColumnListState {}
