// The home tab's channels.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { any, decoder, encoder, keysOf, list, number, rec, record, text } from './kinds';

/**
 * `clientColumn`, `contentType` and `onOffStateStr` are accepted in any kind, so check what they
 * hold before use. The other keys are held to their kind, and a numeric `id` fails the decode.
 */
const tabItemShape = {
  clientColumn: any,
  contentType: any,
  createDateTime: text,
  descOrderNo: number,
  id: text,
  onOffState: number,
  onOffStateStr: any,
  pageName: text,
  pageType: number,
  portraitId: text,
  showName: text,
  updateDateTime: text,
};

/** One channel tab. */
export const TabItemSchema = record(tabItemShape);
export type TabItem = z.infer<typeof TabItemSchema>;
export const decodeTabItem = decoder('TabItem', TabItemSchema);
export const emptyTabItem = (): TabItem => ({});
export const tabItemToJson = encoder<TabItem>(keysOf(tabItemShape));

/**
 * `page` is the list of tabs itself, not a page record with `records` and `total`, so the channels
 * are read from `data.page`.
 */
const boxListRespDataShape = { page: list(TabItemSchema) };
export const BoxListRespDataSchema = record(boxListRespDataShape);
export type BoxListRespData = z.infer<typeof BoxListRespDataSchema>;
export const decodeBoxListRespData = decoder('BoxListResp.Data', BoxListRespDataSchema);
export const emptyBoxListRespData = (): BoxListRespData => ({});
/**
 * tabItemToJson writes one tab; the encoder applies it to each element of `page`.
 */
export const boxListRespDataToJson = encoder<BoxListRespData>(keysOf(boxListRespDataShape), { page: tabItemToJson });

/**
 * Both `data` and the `page` inside it may be missing, and a missing list is not turned into an
 * empty one.
 */
export const BoxListRespSchema = record(envelopeShape(rec(BoxListRespDataSchema)));
export type BoxListResp = z.infer<typeof BoxListRespSchema>;
export const decodeBoxListResp = decoder('BoxListResp', BoxListRespSchema);
export const emptyBoxListResp = (): BoxListResp => ({});
export const boxListRespToJson = encoder<BoxListResp>(envelopeKeys, { data: boxListRespDataToJson });
