// The reward tasks of the Rewards tab; `TaskItem` is also the rewarded-ad quota.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { any, decoder, encoder, flag, integer, list, number, record, text } from './kinds';

const taskItemShape = {
  /** 0 still to do, 1 done, 2 reward ready to claim. */
  buttonState: number,
  coins: number,
  id: any,
  sequence: number,
  state: number,
  taskName: text,
  taskTitle: text,
  /** 0 sign in with an account, 3 allow notifications; 999 marks the rewarded-ad task. */
  taskType: number,
  appAdConfigId: text,
  /** 0 shows the reward as the range `bottomCoins` to `upCoins`, else `bottomCoins` alone. */
  awardType: integer,
  todayUseLimit: integer,
  todayUseTime: integer,
  upCoins: integer,
  bottomCoins: integer,
};

export const TaskItemSchema = record(taskItemShape, {
  dropped: { canPlay: flag, playDate: text },
});
export type TaskItem = z.infer<typeof TaskItemSchema>;
export const decodeTaskItem = decoder('TaskItem', TaskItemSchema);
export const emptyTaskItem = (): TaskItem => ({});
export const taskItemToJson = encoder<TaskItem>([
  'buttonState',
  'coins',
  'id',
  'sequence',
  'state',
  'taskName',
  'taskTitle',
  'taskType',
]);

export const TaskListRespSchema = record(envelopeShape(list(TaskItemSchema)));
export type TaskListResp = z.infer<typeof TaskListRespSchema>;
export const decodeTaskListResp = decoder('TaskListResp', TaskListRespSchema);
export const emptyTaskListResp = (): TaskListResp => ({});
export const taskListRespToJson = encoder<TaskListResp>(envelopeKeys, { data: taskItemToJson });
