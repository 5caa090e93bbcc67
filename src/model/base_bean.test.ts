/*
 * Checks how server answers are decoded and written back, setting the loose `BaseBean` against
 * typed envelopes with the same outer fields. Raw objects go through a decoder, and the tests look
 * at what is kept, what is left absent and what throws `DecodeError`. Two tests carry on into the
 * encoders to check the keys written. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { baseBeanToJson, decodeBaseBean, type Envelope, emptyBaseBean } from './base_bean';
import { decodeBookDetailResp } from './book_detail';
import { type ChapterContentResult, decodeChapterContentResult } from './chapter_content_result';
import { decodeChapterListResult } from './chapter_list_result';
import { contentListRespToJson, decodeContentListResp } from './content_list_resp';
import { DecodeError } from './kinds';
import { decodeOrderList } from './order_list';

describe('envelope', () => {
  it('reads {"code": 0} as success with every other field absent', () => {
    expect(decodeBaseBean({ code: 0 })).toEqual({ code: 0 });
    expect(decodeChapterListResult({ code: 0 })).toEqual({ code: 0 });
  });

  it('counts a code of 0.0 as success', () => {
    // JavaScript has one number type here, so 0.0 parses to plain 0 and meets the `code === 0`
    // test for success.
    expect(decodeBaseBean(JSON.parse('{"code": 0.0}')).code).toBe(0);
  });

  it.each<[string, unknown]>([
    ['code', '0'],
    ['code', true],
    ['msg', 0],
    ['msg', {}],
  ])('fails when %s is %j', (key, value) => {
    // Wrong kinds are not coerced: '0' does not become 0. The loose decoder is as strict as the
    // typed one on these two keys.
    expect(() => decodeBaseBean({ [key]: value })).toThrow(DecodeError);
    expect(() => decodeChapterListResult({ [key]: value })).toThrow(DecodeError);
  });

  it('decodes a transport failure (only a cost report) with code and msg absent', () => {
    // `url`, `costMs` and `error` are not envelope keys and are dropped, which leaves `code`
    // undefined, so a timeout cannot pass for success.
    const answer = decodeBaseBean({ url: '/member/detail/get', costMs: 30000, error: 'timeout' });
    expect(answer).toEqual({});
    expect(answer.code === 0).toBe(false);
  });

  it('keeps BaseBean payloads and server extras of any kind', () => {
    const payload = { nested: [1, 'two'] };
    expect(decodeBaseBean({ code: 0, data: 'order-17' }).data).toBe('order-17');
    // `toBe` compares identity: the payload comes through as the same object, not a copy, so
    // changing one changes the other.
    expect(decodeBaseBean({ data: payload }).data).toBe(payload);
    expect(decodeBaseBean({ memberLayerGroupId: 3, memberLayerId: '7', exception: { e: 1 } })).toEqual({
      memberLayerGroupId: 3,
      memberLayerId: '7',
      exception: { e: 1 },
    });
  });

  it.each<unknown>(['2024-01-01', 1714557600000, {}, true])('BaseBean accepts a sysTime of %j', (sysTime) => {
    expect(decodeBaseBean({ sysTime }).sysTime).toEqual(sysTime);
  });

  it('a typed envelope wants sysTime as a number', () => {
    expect(decodeOrderList({ sysTime: 1714557600000 }).sysTime).toBe(1714557600000);
    // `BaseBean` accepts this same string above; only the typed envelope rejects it.
    expect(() => decodeOrderList({ sysTime: '2024-01-01' })).toThrow(DecodeError);
  });

  it('leaves data absent, not empty, when it is null', () => {
    expect(decodeBookDetailResp({ code: 0, data: null }).data).toBeUndefined();
  });

  it('typed envelopes accept any kind of member layer ids', () => {
    expect(decodeOrderList({ memberLayerId: 5, memberLayerGroupId: 'g' })).toEqual({
      memberLayerId: 5,
      memberLayerGroupId: 'g',
    });
  });

  it('ignores unknown keys at every level', () => {
    const answer = decodeChapterListResult({
      code: 0,
      extra: 1,
      data: { extra: 2, records: [{ id: 'c1', extra: 3 }] },
    });
    expect(answer).toEqual({ code: 0, data: { records: [{ id: 'c1' }] } });
  });

  it('lets code read code and msg of either a BaseBean or a chapter answer', () => {
    const unlocked: ChapterContentResult = decodeChapterContentResult({ code: 403, msg: 'Not enough coins' });
    const answers: Envelope[] = [{ ...emptyBaseBean(), code: 0, msg: '' }, unlocked];
    expect(answers.map((a) => [a.code, a.msg])).toEqual([
      [0, ''],
      [403, 'Not enough coins'],
    ]);
  });
});

describe('page record', () => {
  it.each<[string, unknown, unknown]>([
    ['an empty records array gives an empty list', [], []],
    ['no records gives an absent list', undefined, undefined],
    ['null records gives an absent list', null, undefined],
  ])('%s', (_, records, expected) => {
    const data = decodeChapterListResult({ data: { current: 1, pages: 1, records, size: 20, total: 0 } }).data;
    expect(data?.records).toEqual(expected);
    // Shows that the page itself was decoded: with `data` absent, `data?.records` would be
    // undefined too, and the last two rows would pass for the wrong reason.
    expect(data?.current).toBe(1);
  });

  // One null element fails the whole answer, unlike a null list, which just ends up absent.
  it('fails on a null element inside records', () => {
    expect(() => decodeChapterListResult({ data: { records: [{ id: 'c1' }, null] } })).toThrow(DecodeError);
  });
});

describe('short envelope', () => {
  it('keeps only code, msg and a DataBean page of items', () => {
    const answer = decodeContentListResp({
      code: 0,
      msg: 'ok',
      exception: 'x',
      sysTime: 'now',
      data: { totalItems: 2, pageSize: 20, totalPages: 1, pageIndex: 1, items: [{ id: 'b1', name: 'A' }, {}] },
    });
    // The text `sysTime` is dropped here rather than rejected, and the empty second item stays as
    // `{}`, so the list keeps both entries.
    expect(answer).toEqual({
      code: 0,
      msg: 'ok',
      data: { totalItems: 2, pageSize: 20, totalPages: 1, pageIndex: 1, items: [{ id: 'b1', name: 'A' }, {}] },
    });
    // Comparing arrays also fixes the order in which the keys are written.
    expect(Object.keys(contentListRespToJson(answer))).toEqual(['code', 'msg', 'data']);
  });
});

describe('BaseBean toJson', () => {
  it('writes the seven envelope keys, absent ones as null', () => {
    // `toEqual` overlooks undefined properties but not null ones, so the five nulls must really be
    // written for this to pass.
    expect(baseBeanToJson(decodeBaseBean({ code: 1, msg: 'no' }))).toEqual({
      code: 1,
      data: null,
      exception: null,
      memberLayerGroupId: null,
      memberLayerId: null,
      msg: 'no',
      sysTime: null,
    });
  });
});
