// The modules of a channel, or the recommendation modules of a page type.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { decoder, encoder, list, record } from './kinds';
import { ModuleDataSchema, moduleDataToJson } from './module_data';

/**
 * `data` is a list here, not a single record: an empty array stays empty, null reads undefined,
 * and one null module fails the whole answer.
 */
export const NewContentListRespSchema = record(envelopeShape(list(ModuleDataSchema)));
export type NewContentListResp = z.infer<typeof NewContentListRespSchema>;
export const decodeNewContentListResp = decoder('NewContentListResp', NewContentListRespSchema);
export const emptyNewContentListResp = (): NewContentListResp => ({});
/**
 * `moduleDataToJson` runs once per module, and the local `loadedPage` is not written.
 */
export const newContentListRespToJson = encoder<NewContentListResp>(envelopeKeys, { data: moduleDataToJson });
