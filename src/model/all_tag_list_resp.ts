// Every tag of the tag browser. Only `code` and `data` are kept.
import type { z } from 'zod';
import { decoder, encoder, keysOf, list, number, record, text } from './kinds';
import { TagBooksListSchema, tagBooksListToJson } from './module_data';

/**
 * Holds just the kept fields: `msg` and `sysTime` are named under `dropped` instead, so `keysOf`
 * leaves them out of the encoder's keys. Moving one in here would add it to the written JSON.
 */
const allTagListRespShape = { code: number, data: list(TagBooksListSchema) };

export const AllTagListRespSchema = record(allTagListRespShape, {
  dropped: { msg: text, sysTime: number },
});
export type AllTagListResp = z.infer<typeof AllTagListRespSchema>;
export const decodeAllTagListResp = decoder('AllTagListResp', AllTagListRespSchema);
export const emptyAllTagListResp = (): AllTagListResp => ({});
export const allTagListRespToJson = encoder<AllTagListResp>(keysOf(allTagListRespShape), { data: tagBooksListToJson });
