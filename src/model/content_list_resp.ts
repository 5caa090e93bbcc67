// The older "/api/" box list: a short envelope around a `DataBean` page.
import type { z } from 'zod';
import { shortEnvelopeKeys, shortEnvelopeShape } from './base_bean';
import { any, decoder, encoder, keysOf, list, number, rec, record, text } from './kinds';

/**
 * The order of these keys is also the key order of the written JSON, since `keysOf` feeds this
 * shape to the encoder.
 */
const contentShape = {
  id: text,
  name: text,
  authorName: text,
  description: text,
  coverUrl: text,
  rating: number,
  orderNumber: number,
  subscribeType: any,
  feeType: number,
  playCount: number,
  contentFollowState: number,
};

/** One item of the box list. */
export const ContentSchema = record(contentShape);
export type Content = z.infer<typeof ContentSchema>;
export const decodeContent = decoder('Content', ContentSchema);
/**
 * Absent fields stay off the object here, and `contentToJson` turns them into null.
 */
export const emptyContent = (): Content => ({});
export const contentToJson = encoder<Content>(keysOf(contentShape));

/**
 * The list key is `items`, not the `records` of `pageShape`, so a page of that kind would decode
 * here without a list.
 */
const dataBeanShape = {
  totalItems: number,
  pageSize: number,
  totalPages: number,
  pageIndex: number,
  items: list(ContentSchema),
};

/** The older paging shape. */
export const DataBeanSchema = record(dataBeanShape);
export type DataBean = z.infer<typeof DataBeanSchema>;
export const decodeDataBean = decoder('DataBean', DataBeanSchema);
export const emptyDataBean = (): DataBean => ({});
/**
 * `items` is written item by item through `contentToJson`; an absent list gets no key in the JSON,
 * an empty one stays `[]`.
 */
export const dataBeanToJson = encoder<DataBean>(keysOf(dataBeanShape), { items: contentToJson });

export const ContentListRespSchema = record(shortEnvelopeShape(rec(DataBeanSchema)));
export type ContentListResp = z.infer<typeof ContentListRespSchema>;
export const decodeContentListResp = decoder('ContentListResp', ContentListRespSchema);
export const emptyContentListResp = (): ContentListResp => ({});
export const contentListRespToJson = encoder<ContentListResp>(shortEnvelopeKeys, { data: dataBeanToJson });
