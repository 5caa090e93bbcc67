/*
 * Checks the decoding of ad quotas, task lists, ad views and daily check-in, with one encoding
 * case for the quota. Valid answers are compared field by field, and each wrong kind must end in a
 * `DecodeError`. Some reward fields take any JSON value, and for those the cases show that numbers
 * and texts come through unchanged. The quota object is shared but never modified, because
 * decoding fills a new object.
 */
import { describe, expect, it } from 'vitest';
import { decodeAdFinishResp } from './ad_finish_resp';
import { decodeAdInfoResp } from './ad_info_resp';
import { decodeAdPlayResp } from './ad_play_resp';
import { DecodeError } from './kinds';
import { decodeSignResult } from './sign_result';
import { decodeSignTaskInfoResult } from './sign_task_info_result';
import { decodeTaskListResp, taskItemToJson } from './task_list_resp';

/**
 * A complete valid quota. The failing cases copy it and replace one key, so whatever fails is due
 * to that key.
 */
const quota = {
  appAdConfigId: 'ad-1',
  awardType: 0,
  todayUseLimit: 5,
  todayUseTime: 5,
  upCoins: 30,
  bottomCoins: 10,
  buttonState: 0,
  coins: 0,
  taskTitle: 'Watch a video',
  canPlay: true,
  playDate: '2024-05-01',
};

describe('AdInfoResp', () => {
  it('decodes the quota with its integers', () => {
    const item = decodeAdInfoResp({ code: 0, data: quota }).data!;
    expect([item.todayUseLimit, item.todayUseTime]).toEqual([5, 5]);
    expect(item.todayUseTime === item.todayUseLimit).toBe(true);
    const held = item as Record<string, unknown>;
    // `canPlay` and `playDate` were sent with valid kinds, yet their values are not kept.
    expect([held.canPlay, held.playDate]).toEqual([undefined, undefined]);
  });

  // The fractions 5.5, 0.5 and 10.25 are JSON numbers and fail only because these fields must be
  // integers. The `canPlay` and `playDate` rows show that keys which are not kept are tested all
  // the same.
  it.each<[string, unknown]>([
    ['todayUseLimit', 5.5],
    ['todayUseTime', '5'],
    ['awardType', 0.5],
    ['upCoins', '30'],
    ['bottomCoins', 10.25],
    ['canPlay', 'yes'],
    ['canPlay', 1],
    ['playDate', 20240501],
  ])('fails the whole answer when %s is %j', (key, value) => {
    // The computed key comes after the spread, so it overrides the valid value from `quota`.
    expect(() => decodeAdInfoResp({ code: 0, data: { ...quota, [key]: value } })).toThrow(DecodeError);
  });

  it('toJson of the quota holds only the eight task keys', () => {
    const item = decodeAdInfoResp({ code: 0, data: quota }).data!;
    // Decoded records can be changed, and the encoder reads the values held at the time of the
    // call: `buttonState` arrived as 0 and is written as 1. Quota fields such as `upCoins` are
    // left out, and task keys the quota lacks become null.
    item.taskType = 999;
    item.buttonState = 1;
    expect(taskItemToJson(item)).toEqual({
      buttonState: 1,
      coins: 0,
      id: null,
      sequence: null,
      state: null,
      taskName: null,
      taskTitle: 'Watch a video',
      taskType: 999,
    });
  });
});

describe('TaskListResp', () => {
  it.each<[string, unknown, unknown]>([
    ['an empty array gives an empty task list', [], []],
    ['a missing data leaves it absent', undefined, undefined],
  ])('%s', (_, data, expected) => {
    expect(decodeTaskListResp({ code: 0, data }).data).toEqual(expected);
  });

  it('keeps a task id of any kind', () => {
    const tasks = decodeTaskListResp({ data: [{ id: 3, taskType: 0 }, { id: 'x', taskType: 3 }] }).data!;
    // A number and a text may stand side by side in one list, so code that compares ids must not
    // assume a kind.
    expect(tasks.map((t) => t.id)).toEqual([3, 'x']);
  });
});

describe('ad views', () => {
  it('reads the started view id', () => {
    const data = decodeAdPlayResp({ code: 0, data: { memberAppAdRecordId: 'r9', canPlay: true } }).data;
    // Unlike in the quota, `canPlay` is kept in this answer.
    expect(data).toEqual({ memberAppAdRecordId: 'r9', canPlay: true });
    expect(() => decodeAdPlayResp({ data: { canPlay: 'true' } })).toThrow(DecodeError);
  });

  it.each<unknown>([20, '20'])('keeps bonusCoinNum %j unchanged', (bonusCoinNum) => {
    // `toBe` compares strictly, so 20 turning into '20', or the reverse, would fail.
    expect(decodeAdFinishResp({ code: 0, data: { bonusCoinNum, canFinish: true } }).data?.bonusCoinNum).toBe(bonusCoinNum);
  });
});

describe('check-in', () => {
  it('decodes the calendar in order', () => {
    const answer = decodeSignTaskInfoResult({
      code: 0,
      data: { isSign: false, memberSignResponseList: [{ isSign: true, prizeNum: 10 }, { isSign: false, prizeNum: '20' }] },
    });
    // The list order carries the days, so it must survive decoding; `prizeNum` keeps its kind from
    // day to day.
    expect(answer.data?.memberSignResponseList?.map((d) => d.prizeNum)).toEqual([10, '20']);
  });

  // Both check-in answers hold `isSign` as a strict flag, so 1 and 'true' are rejected by each.
  it.each<unknown>([1, 'true'])('fails on isSign %j', (isSign) => {
    expect(() => decodeSignResult({ code: 0, data: { isSign } })).toThrow(DecodeError);
    expect(() => decodeSignTaskInfoResult({ code: 0, data: { isSign } })).toThrow(DecodeError);
  });

  it('reads a check-in result', () => {
    expect(decodeSignResult({ code: 0, data: { isSign: true, prizeNum: 15, num: 'x' } }).data).toEqual({
      isSign: true,
      prizeNum: 15,
      num: 'x',
    });
  });
});
