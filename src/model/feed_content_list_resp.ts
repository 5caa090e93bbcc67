// One page of the books of a tag.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape, pageKeys, pageShape } from './base_bean';
import { BookDetailSchema, bookDetailToJson } from './book_detail';
import { decoder, encoder, rec, record } from './kinds';

/**
 * Unlike null in a field, a null element in `records` fails the decode, because list elements have
 * to be objects.
 */
export const FeedContentListRespDataSchema = record(pageShape(BookDetailSchema));
export type FeedContentListRespData = z.infer<typeof FeedContentListRespDataSchema>;
export const decodeFeedContentListRespData = decoder('FeedContentListResp.Data', FeedContentListRespDataSchema);
export const emptyFeedContentListRespData = (): FeedContentListRespData => ({});
/**
 * The converter runs once per book; an absent `records` gets no key in the JSON, while the page's
 * absent numbers become null.
 */
export const feedContentListRespDataToJson = encoder<FeedContentListRespData>(pageKeys, { records: bookDetailToJson });

/**
 * `data` may be null or missing, which leaves it undefined, so read it with `?.`.
 */
export const FeedContentListRespSchema = record(envelopeShape(rec(FeedContentListRespDataSchema)));
export type FeedContentListResp = z.infer<typeof FeedContentListRespSchema>;
export const decodeFeedContentListResp = decoder('FeedContentListResp', FeedContentListRespSchema);
export const emptyFeedContentListResp = (): FeedContentListResp => ({});
export const feedContentListRespToJson = encoder<FeedContentListResp>(envelopeKeys, {
  data: feedContentListRespDataToJson,
});
