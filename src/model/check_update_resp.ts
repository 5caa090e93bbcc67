// An offered app update ("/api/" short envelope).
import type { z } from 'zod';
import { shortEnvelopeKeys, shortEnvelopeShape } from './base_bean';
import { decoder, encoder, flag, integer, keysOf, rec, record, text } from './kinds';

/**
 * The property names are the keys read from the answer and written by checkUpdateToJson, so
 * renaming one, `update_type` included, changes the format on both sides.
 */
const checkUpdateShape = {
  version: text,
  description: text,
  md5: text,
  /** Download address; absent when no update is offered. */
  url: text,
  isForceUpdate: flag,
  update_type: integer,
};

export const CheckUpdateSchema = record(checkUpdateShape);
export type CheckUpdate = z.infer<typeof CheckUpdateSchema>;
export const decodeCheckUpdate = decoder('CheckUpdate', CheckUpdateSchema);
export const emptyCheckUpdate = (): CheckUpdate => ({});
export const checkUpdateToJson = encoder<CheckUpdate>(keysOf(checkUpdateShape));

/**
 * Uses the short envelope, so its encoder has to take shortEnvelopeKeys: the longer list names
 * keys such as `sysTime` that this answer does not have. `data` itself may be missing, apart from
 * a missing `url` inside it.
 */
export const CheckUpdateRespSchema = record(shortEnvelopeShape(rec(CheckUpdateSchema)));
export type CheckUpdateResp = z.infer<typeof CheckUpdateRespSchema>;
export const decodeCheckUpdateResp = decoder('CheckUpdateResp', CheckUpdateRespSchema);
export const emptyCheckUpdateResp = (): CheckUpdateResp => ({});
export const checkUpdateRespToJson = encoder<CheckUpdateResp>(shortEnvelopeKeys, { data: checkUpdateToJson });
