// The answer of binding a sign-in account.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { decoder, encoder, keysOf, rec, record } from './kinds';
import { signInTokenShape } from './login_resp';

/**
 * The payload has no keys of its own. It takes the sign-in shape exported by login_resp, so a
 * change to that shape also changes what is decoded here and which keys bindRespDataToJson writes.
 */
export const BindRespDataSchema = record(signInTokenShape);
export type BindRespData = z.infer<typeof BindRespDataSchema>;
export const decodeBindRespData = decoder('BindResp.Data', BindRespDataSchema);
export const emptyBindRespData = (): BindRespData => ({});
export const bindRespDataToJson = encoder<BindRespData>(keysOf(signInTokenShape));

/**
 * `data` may be missing, as the empty answer `{}` shows, so test it before reading a token.
 */
export const BindRespSchema = record(envelopeShape(rec(BindRespDataSchema)));
export type BindResp = z.infer<typeof BindRespSchema>;
export const decodeBindResp = decoder('BindResp', BindRespSchema);
export const emptyBindResp = (): BindResp => ({});
export const bindRespToJson = encoder<BindResp>(envelopeKeys, { data: bindRespDataToJson });
