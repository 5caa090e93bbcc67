// The answer of the device sign-in.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { decoder, encoder, keysOf, number, rec, record, text } from './kinds';

/** The sign-in token; `isNewUser` is 1 when the server made a new account. */
export const signInTokenShape = { isNewUser: number, token: text };

/**
 * A null `token` or `isNewUser` passes and then reads undefined, so a decoded record does not
 * prove that a token came with it.
 */
export const LoginRespDataSchema = record(signInTokenShape);
export type LoginRespData = z.infer<typeof LoginRespDataSchema>;
export const decodeLoginRespData = decoder('LoginResp.Data', LoginRespDataSchema);
export const emptyLoginRespData = (): LoginRespData => ({});
export const loginRespDataToJson = encoder<LoginRespData>(keysOf(signInTokenShape));

/**
 * `rec` lets `data` be null or missing, and both read undefined afterwards; a token of the wrong
 * kind still fails the whole answer.
 */
export const LoginRespSchema = record(envelopeShape(rec(LoginRespDataSchema)));
export type LoginResp = z.infer<typeof LoginRespSchema>;
export const decodeLoginResp = decoder('LoginResp', LoginRespSchema);
export const emptyLoginResp = (): LoginResp => ({});
/**
 * An absent `data` is left out of the map, while an absent plain key is written as null.
 */
export const loginRespToJson = encoder<LoginResp>(envelopeKeys, { data: loginRespDataToJson });
