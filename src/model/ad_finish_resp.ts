// The reward of one watched rewarded ad.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { any, decoder, encoder, flag, keysOf, rec, record } from './kinds';

/**
 * The schema and the encoder's key list are both built from this object, so a field added here is
 * decoded and written alike. `memberAppAdRecordId` is `any` here but `text` in the answer that
 * starts the view, so don't assume a string.
 */
const adFinishRespDataShape = {
  /** Coins granted for the watched ad. */
  bonusCoinNum: any,
  canFinish: flag,
  memberAppAdRecordId: any,
};

export const AdFinishRespDataSchema = record(adFinishRespDataShape);
export type AdFinishRespData = z.infer<typeof AdFinishRespDataSchema>;
export const decodeAdFinishRespData = decoder('AdFinishResp.Data', AdFinishRespDataSchema);
/**
 * An empty object fits the type because each field may be absent; readers have to handle
 * undefined.
 */
export const emptyAdFinishRespData = (): AdFinishRespData => ({});
export const adFinishRespDataToJson = encoder<AdFinishRespData>(keysOf(adFinishRespDataShape));

export const AdFinishRespSchema = record(envelopeShape(rec(AdFinishRespDataSchema)));
export type AdFinishResp = z.infer<typeof AdFinishRespSchema>;
export const decodeAdFinishResp = decoder('AdFinishResp', AdFinishRespSchema);
export const emptyAdFinishResp = (): AdFinishResp => ({});
export const adFinishRespToJson = encoder<AdFinishResp>(envelopeKeys, { data: adFinishRespDataToJson });
