// The start of one rewarded-ad view.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { decoder, encoder, flag, keysOf, rec, record, text } from './kinds';

/**
 * `keysOf` takes the encoder's keys from this same object, so a renamed field changes in reading
 * and writing together.
 */
const adPlayRespDataShape = {
  appAdConfigId: text,
  canPlay: flag,
  /** Id of this ad view, sent back when the view ends. */
  memberAppAdRecordId: text,
  playDate: text,
};

export const AdPlayRespDataSchema = record(adPlayRespDataShape);
export type AdPlayRespData = z.infer<typeof AdPlayRespDataSchema>;
export const decodeAdPlayRespData = decoder('AdPlayResp.Data', AdPlayRespDataSchema);
export const emptyAdPlayRespData = (): AdPlayRespData => ({});
export const adPlayRespDataToJson = encoder<AdPlayRespData>(keysOf(adPlayRespDataShape));

export const AdPlayRespSchema = record(envelopeShape(rec(AdPlayRespDataSchema)));
export type AdPlayResp = z.infer<typeof AdPlayRespSchema>;
export const decodeAdPlayResp = decoder('AdPlayResp', AdPlayRespSchema);
export const emptyAdPlayResp = (): AdPlayResp => ({});
/**
 * The outer keys come from `envelopeKeys`, while the `data` entry hands the payload to its own
 * encoder, so each level is written by its own key list.
 */
export const adPlayRespToJson = encoder<AdPlayResp>(envelopeKeys, { data: adPlayRespDataToJson });
