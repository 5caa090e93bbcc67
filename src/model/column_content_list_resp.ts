// One column with one page of its books.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { decoder, encoder, rec, record } from './kinds';
import { ModuleDataSchema, moduleDataToJson } from './module_data';

/**
 * `data` is the module record itself, with no list or page around it. Its schema and encoder both
 * come from module_data, so a key changed there changes this answer too.
 */
export const ColumnContentListRespSchema = record(envelopeShape(rec(ModuleDataSchema)));
export type ColumnContentListResp = z.infer<typeof ColumnContentListRespSchema>;
export const decodeColumnContentListResp = decoder('ColumnContentListResp', ColumnContentListRespSchema);
export const emptyColumnContentListResp = (): ColumnContentListResp => ({});
export const columnContentListRespToJson = encoder<ColumnContentListResp>(envelopeKeys, { data: moduleDataToJson });
