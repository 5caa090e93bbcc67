// The check-in calendar.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { decoder, encoder, flag, keysOf, list, rec, record } from './kinds';
import { SignItemSchema, signItemToJson } from './sign_result';

/**
 * `isSign` appears at two levels: here it speaks of today, inside a list element of that one day.
 * Read the level you mean, since both have the same kind.
 */
const signTaskInfoResultDataShape = {
  /** The member has checked in today. */
  isSign: flag,
  /** The days of the calendar, in the order shown. */
  memberSignResponseList: list(SignItemSchema),
};

export const SignTaskInfoResultDataSchema = record(signTaskInfoResultDataShape);
export type SignTaskInfoResultData = z.infer<typeof SignTaskInfoResultDataSchema>;
export const decodeSignTaskInfoResultData = decoder('SignTaskInfoResult.Data', SignTaskInfoResultDataSchema);
/**
 * An empty object satisfies the type because each field is optional; code that reads the list must
 * allow for its absence.
 */
export const emptySignTaskInfoResultData = (): SignTaskInfoResultData => ({});
/**
 * Keys come from the shape, so they follow it when it changes. The list field is given the encoder
 * of one day, shared with the check-in result.
 */
export const signTaskInfoResultDataToJson = encoder<SignTaskInfoResultData>(keysOf(signTaskInfoResultDataShape), {
  memberSignResponseList: signItemToJson,
});

export const SignTaskInfoResultSchema = record(envelopeShape(rec(SignTaskInfoResultDataSchema)));
export type SignTaskInfoResult = z.infer<typeof SignTaskInfoResultSchema>;
export const decodeSignTaskInfoResult = decoder('SignTaskInfoResult', SignTaskInfoResultSchema);
export const emptySignTaskInfoResult = (): SignTaskInfoResult => ({});
/**
 * Encoding goes down the same path as decoding: envelope, calendar data, then each day.
 */
export const signTaskInfoResultToJson = encoder<SignTaskInfoResult>(envelopeKeys, {
  data: signTaskInfoResultDataToJson,
});
