/*
 * Pins down how a book is decoded and written back: which keys survive, which are checked and then
 * discarded, and which wrong kinds raise DecodeError. Partial objects are enough as input because
 * the server's keys may all be missing. The list and envelope decoders come in to show that one
 * bad book fails its whole list and that a decoded book is held by reference. The last case takes
 * a decoded book through the encoder, where absent values get their JSON form.
 */
import { describe, expect, it } from 'vitest';
import { bookDetailToJson, decodeBookDetail, decodeBookDetailResp, emptyBookDetail } from './book_detail';
import { decodeContentFollowList } from './content_follow_list';
import { DecodeError } from './kinds';

describe('BookDetail', () => {
  it('decodes a full book with its nested records', () => {
    const book = decodeBookDetail({
      id: '7',
      contentName: 'River Road',
      chapterNum: 120,
      finishStatus: 1,
      bookShelf: true,
      readFlag: false,
      authorInfo: { author: 'M. Vale', penName: 'x' },
      firstChapter: { chapterName: 'One', id: 'c1', sequenceNo: 1 },
      lastChapter: { chapterName: 'End', id: 'c120', sequenceNo: 120 },
      tagList: [{ id: 't1', name: 'Romance' }],
      readProgress: 40,
    });
    // toEqual overlooks undefined values but not surplus keys, so this also proves that `penName`
    // and `readProgress` are gone and that the three local flags were added.
    expect(book).toEqual({
      selected: false,
      groupFirst: false,
      groupLast: false,
      id: '7',
      contentName: 'River Road',
      chapterNum: 120,
      finishStatus: 1,
      bookShelf: true,
      readFlag: false,
      authorInfo: { author: 'M. Vale' },
      firstChapter: { chapterName: 'One', id: 'c1', sequenceNo: 1 },
      lastChapter: { chapterName: 'End', id: 'c120', sequenceNo: 120 },
      tagList: [{ id: 't1', name: 'Romance' }],
    });
  });

  it.each<[string, unknown, unknown]>([
    ['no tagList: absent', undefined, undefined],
    ['an empty tagList: empty', [], []],
  ])('%s', (_, tagList, expected) => {
    // An absent list and an empty one stay distinct after decoding, so code that reads `tagList`
    // has to allow for undefined as well as for no elements.
    expect(decodeBookDetail({ tagList }).tagList).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['{} gives an AuthorInfo without author', {}, {}],
    ['null leaves it absent', null, undefined],
  ])('authorInfo %s', (_, authorInfo, expected) => {
    // Null counts as missing, while `{}` still makes a record, one whose `author` is undefined.
    expect(decodeBookDetail({ authorInfo }).authorInfo).toEqual(expected);
  });

  it('has its local flags false, whatever the server sends', () => {
    const book = decodeBookDetail({ selected: true, groupFirst: true, groupLast: true });
    expect([book.selected, book.groupFirst, book.groupLast]).toEqual([false, false, false]);
  });

  it('keeps chargeType and priceAmount as they came: "2" is not 2', () => {
    const book = decodeBookDetail({ chargeType: '2', priceAmount: 300 });
    expect(book.chargeType).toBe('2');
    expect(book.chargeType === 2).toBe(false);
    expect(book.priceAmount).toBe(300);
  });

  // Each row sends a single key, so the failure can only come from that key. Nothing is converted:
  // 1 does not pass for true, nor '40' for 40. `readProgress` is checked even though its value is
  // never kept.
  it.each<[string, unknown]>([
    ['id', 7],
    ['contentId', 7],
    ['readProgress', '40'],
    ['authorInfo', 'M. Vale'],
    ['tagList', [{ id: 1 }]],
    ['bookShelf', 1],
    ['firstChapter', { sequenceNo: '1' }],
  ])('fails when %s is %j', (key, value) => {
    expect(() => decodeBookDetail({ [key]: value })).toThrow(DecodeError);
  });

  it('does not keep readProgress', () => {
    expect(decodeBookDetail({ readProgress: 40 })).toEqual(emptyBookDetail());
  });

  it('one malformed book fails the whole list', () => {
    const records = [{ contentId: 'a' }, { contentId: 2 }, { contentId: 'c' }];
    expect(() => decodeContentFollowList({ code: 0, data: { records } })).toThrow(DecodeError);
    // The first record passes on its own, so the throw above comes from the numeric `contentId` of
    // the second one and not from the envelope or the list.
    expect(decodeContentFollowList({ code: 0, data: { records: [records[0]] } }).data?.records).toHaveLength(1);
  });

  it('builds an empty book with its flags false and nothing else', () => {
    const a = emptyBookDetail();
    const b = emptyBookDetail();
    expect(a).toEqual({ selected: false, groupFirst: false, groupLast: false });
    a.selected = true;
    // Ticking one empty book must leave the other alone, which holds only while each call makes a
    // new object.
    expect(b.selected).toBe(false);
  });

  it('shares one decoded book by reference, so a ticked book is seen by every holder', () => {
    const answer = decodeBookDetailResp({ code: 0, data: { id: '7' } });
    const held = answer.data!;
    held.selected = true;
    expect(answer.data?.selected).toBe(true);
  });

  it('toJson writes the book without local fields or dropped keys', () => {
    const json = bookDetailToJson(decodeBookDetail({ id: '7', readProgress: 3, authorInfo: {}, tagList: [{ id: 't' }] }));
    expect(json.id).toBe('7');
    // A plain field that is absent is written as null, also inside nested records and list
    // elements, whereas an absent nested record such as `firstChapter` is left out altogether.
    expect(json.contentName).toBeNull();
    expect(json.authorInfo).toEqual({ author: null });
    expect(json.tagList).toEqual([{ id: 't', name: null }]);
    expect('firstChapter' in json).toBe(false);
    for (const key of ['selected', 'groupFirst', 'groupLast', 'readProgress']) expect(key in json).toBe(false);
  });
});
