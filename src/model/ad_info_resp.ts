// The member's daily rewarded-ad quota.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { decoder, encoder, rec, record } from './kinds';
import { TaskItemSchema, taskItemToJson } from './task_list_resp';

/**
 * `data` is a single task item in the shape the task list uses, so a change to `TaskItemSchema`
 * changes this answer as well, and `taskItemToJson` has to keep matching it.
 */
export const AdInfoRespSchema = record(envelopeShape(rec(TaskItemSchema)));
export type AdInfoResp = z.infer<typeof AdInfoRespSchema>;
export const decodeAdInfoResp = decoder('AdInfoResp', AdInfoRespSchema);
export const emptyAdInfoResp = (): AdInfoResp => ({});
export const adInfoRespToJson = encoder<AdInfoResp>(envelopeKeys, { data: taskItemToJson });
