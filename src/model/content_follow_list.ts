// One page of the shelf or of the reading history.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape, pageKeys, pageShape } from './base_bean';
import { BookDetailSchema, bookDetailToJson } from './book_detail';
import { decoder, encoder, rec, record } from './kinds';

/**
 * Books are decoded as elements of `records`, and one that breaks its schema makes the whole page
 * fail instead of being skipped.
 */
export const ContentFollowListDataSchema = record(pageShape(BookDetailSchema));
export type ContentFollowListData = z.infer<typeof ContentFollowListDataSchema>;
export const decodeContentFollowListData = decoder('ContentFollowList.Data', ContentFollowListDataSchema);
export const emptyContentFollowListData = (): ContentFollowListData => ({});
/**
 * `records` needs its own converter because its elements are records; the other page keys are
 * written as held, with null for an absent one.
 */
export const contentFollowListDataToJson = encoder<ContentFollowListData>(pageKeys, { records: bookDetailToJson });

export const ContentFollowListSchema = record(envelopeShape(rec(ContentFollowListDataSchema)));
export type ContentFollowList = z.infer<typeof ContentFollowListSchema>;
// The shelf and the history may ask for up to 9999 books at once.
export const decodeContentFollowList = decoder('ContentFollowList', ContentFollowListSchema, { compiled: true });
/**
 * An empty object satisfies the type because a record's fields may all be absent.
 */
export const emptyContentFollowList = (): ContentFollowList => ({});
export const contentFollowListToJson = encoder<ContentFollowList>(envelopeKeys, { data: contentFollowListDataToJson });
