// A check-in day, or the result of a check-in or of claiming a task's reward.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { any, decoder, encoder, flag, keysOf, rec, record } from './kinds';

const signItemShape = {
  /** The day is checked in; in a result, the check-in succeeded. */
  isSign: flag,
  num: any,
  /** Coins of the day's prize, or coins granted. */
  prizeNum: any,
  prizeType: any,
  signRemark: any,
};

export const SignItemSchema = record(signItemShape);
export type SignItem = z.infer<typeof SignItemSchema>;
export const decodeSignItem = decoder('SignItem', SignItemSchema);
export const emptySignItem = (): SignItem => ({});
export const signItemToJson = encoder<SignItem>(keysOf(signItemShape));

export const SignResultSchema = record(envelopeShape(rec(SignItemSchema)));
export type SignResult = z.infer<typeof SignResultSchema>;
export const decodeSignResult = decoder('SignResult', SignResultSchema);
export const emptySignResult = (): SignResult => ({});
export const signResultToJson = encoder<SignResult>(envelopeKeys, { data: signItemToJson });
