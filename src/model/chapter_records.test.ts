/*
 * Checks the decoders behind reading a book: its chapter list, the opened chapter and the last
 * read position. The chapter builder supplies complete server records, and single keys are then
 * replaced to show which wrong kinds fail and which are let through. The cases also fix what
 * becomes of null, of missing parts and of keys that are dropped or ignored.
 */
import { describe, expect, it } from 'vitest';
import { decodeChapterContentResult } from './chapter_content_result';
import { chapterToJson, decodeChapter, decodeChapterListResult } from './chapter_list_result';
import { DecodeError } from './kinds';
import { decodePlayerPos } from './player_pos';

/**
 * Makes a chapter whose neighbours follow from `n`: chapter(3) has the id 'c3', `nextId` 'c4' and
 * `preId` 2. `preId` is a number and `preSequenceNo` null on purpose, as both keys take any kind.
 */
const chapter = (n: number) => ({
  bookChapterFileId: 1000 + n,
  bookChapterFileUrl: `https://files.example.com/c${n}.txt`,
  chapterName: `Chapter ${n}`,
  chapterVersionId: `v${n}`,
  chapterPrice: 30,
  feeType: 1,
  id: `c${n}`,
  lockStatus: 2,
  nextId: `c${n + 1}`,
  nextSequenceNo: n + 1,
  preId: n - 1,
  preSequenceNo: null,
  sequenceNo: n,
  wordNum: 2000,
  updateDateTime: '2024-05-01 10:00:00',
  createDateTime: '2024-04-01 10:00:00',
});

describe('ChapterListResult', () => {
  it('decodes a chapter and drops its dates', () => {
    const decoded = decodeChapter(chapter(3));
    // Besides the two dropped dates, `preSequenceNo` is taken out of the expected value, because
    // its null decodes to an absent key and toEqual tells null from undefined.
    const { updateDateTime: _u, createDateTime: _c, preSequenceNo: _p, ...kept } = chapter(3);
    expect(decoded).toEqual(kept);
    expect(decoded.bookChapterFreeFileUrl).toBeUndefined();
    expect(decoded.cached).toBeUndefined();
    expect(chapterToJson(decoded)).not.toHaveProperty('updateDateTime');
  });

  it('leaves cached absent whatever the server sends', () => {
    // `cached` is a local field outside the decoded shape, so a value sent under that name is not
    // taken over.
    expect(decodeChapter({ cached: true }).cached).toBeUndefined();
  });

  it('gives an absent list when data has no records', () => {
    const answer = decodeChapterListResult({ code: 0, data: { current: 1, pages: 1 } });
    // The page record survives with its numbers; only the list is missing, so having `data` does
    // not mean having `records`.
    expect(answer.data).toEqual({ current: 1, pages: 1 });
    expect(answer.data?.records).toBeUndefined();
  });

  // The `updateDateTime` row shows that a dropped key is still checked: a number there fails the
  // list although the value would never be kept.
  it.each<[string, unknown]>([
    ['id', 12],
    ['lockStatus', '2'],
    ['chapterVersionId', 3],
    ['updateDateTime', 1714557600000],
    ['feeType', true],
  ])('fails the whole list when one chapter has %s = %j', (key, value) => {
    // The replaced key is spread last so that it overrides the good value, and the bad chapter
    // sits between two good ones to show that no partial list is returned.
    const records = [chapter(1), { ...chapter(2), [key]: value }, chapter(3)];
    expect(() => decodeChapterListResult({ code: 0, data: { records } })).toThrow(DecodeError);
  });

  it.each<unknown>(['c0', 0, { id: 'c0' }, true])('keeps preId of any kind: %j', (preId) => {
    expect(decodeChapter({ preId, preSequenceNo: preId })).toEqual({ preId, preSequenceNo: preId });
  });

  it('decodes a list of several thousand chapters in one answer', () => {
    // The index starts at 0, so element 4999 is chapter(5000) with the id 'c5000'. The size
    // matters because the list decoder is made with the `compiled` option, which decodeChapter
    // does not use.
    const records = Array.from({ length: 5000 }, (_, i) => chapter(i + 1));
    const list = decodeChapterListResult({ code: 0, data: { current: 1, pages: 1, size: 9999, total: 5000, records } });
    expect(list.data?.records).toHaveLength(5000);
    expect(list.data?.records?.[4999].id).toBe('c5000');
  });
});

describe('ChapterContentResult', () => {
  // `prev` carries a key that `next` has no place for, which makes a filtered or rebuilt `prev`
  // noticeable.
  const content = {
    bookChapterFileUrl: 'https://files.example.com/c9.txt',
    bookShelfStatus: true,
    chargeType: 1,
    contentChapterId: 'c9',
    chapterVersionId: 'v9',
    contentId: 42,
    memberCoin: 120,
    priceAmount: 30,
    coinNum: 20,
    coinExpirableNum: 10,
    sequenceNo: 9,
    next: { contentChapterId: 'c10', contentChapterName: 'Ten', sectionMediaPlayedSeconds: 0, sequenceNo: 10 },
    prev: { contentChapterId: 'c8', anything: [1, 2] },
  };

  it('decodes the opened chapter, keeping prev undecoded', () => {
    const answer = decodeChapterContentResult({ code: 0, data: content });
    expect(answer.data?.next).toEqual(content.next);
    // toBe asks for the very same object, so this fails if `prev` is ever copied or decoded.
    expect(answer.data?.prev).toBe(content.prev);
    expect(answer.data?.contentId).toBe(42);
  });

  it('leaves next absent when it is null', () => {
    expect(decodeChapterContentResult({ code: 0, data: { ...content, next: null } }).data?.next).toBeUndefined();
  });

  it('reads the 403 of a balance that cannot pay', () => {
    // The null `data` must be gone from the result, not kept as null, for this comparison to hold.
    expect(decodeChapterContentResult({ code: 403, msg: 'Insufficient balance', data: null })).toEqual({
      code: 403,
      msg: 'Insufficient balance',
    });
  });

  it.each<[string, unknown]>([
    ['bookShelfStatus', 1],
    ['chargeType', '1'],
    ['next', 'c10'],
    ['memberCoin', '120'],
  ])('fails when %s is %j', (key, value) => {
    expect(() => decodeChapterContentResult({ code: 0, data: { ...content, [key]: value } })).toThrow(DecodeError);
  });
});

describe('PlayerPos', () => {
  it('decodes the last read position and ignores sequenceNo', () => {
    // The text 'x' passes because PlayerPos ignores `sequenceNo` without checking it, unlike the
    // dropped dates of a chapter, where a wrong kind fails the decode.
    expect(
      decodePlayerPos({ code: 0, data: { contentChapterId: 'c4', sectionMediaPlayedSeconds: 37, sequenceNo: 'x' } }).data,
    ).toEqual({ contentChapterId: 'c4', sectionMediaPlayedSeconds: 37 });
  });

  it('leaves data absent when the answer has none', () => {
    expect(decodePlayerPos({ code: 0 }).data).toBeUndefined();
  });
});
