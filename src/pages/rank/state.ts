import { ColumnListState } from '../column_content/state';

/** The state of "/rank": that of the column list. A book's rank is its index in `items` plus 1. */
export class RankState extends ColumnListState {}
