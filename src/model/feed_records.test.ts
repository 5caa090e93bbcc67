/*
 * Runs hand-written server answers for channels, modules, book lists, tags and search through
 * their decoders and checks what comes out. The samples carry a handful of fields, since a record
 * may leave out the rest. Some cases go the other way, building records from the empty
 * constructors and passing them to the JSON writers, to show which keys appear as null and which
 * are left out. Failures are expected as a thrown `DecodeError`.
 */
import { describe, expect, it } from 'vitest';
import { allTagListRespToJson, decodeAllTagListResp } from './all_tag_list_resp';
import { decodeBoxListResp, emptyTabItem } from './box_list_resp';
import { decodeColumnContentListResp } from './column_content_list_resp';
import { decodeFeedContentListResp } from './feed_content_list_resp';
import { DecodeError } from './kinds';
import { emptyLastPlayContent, lastPlayContentToJson } from './last_play_content';
import { decodeModuleData, emptyModuleData, emptyResourceList, moduleDataToJson } from './module_data';
import { decodeNewContentListResp } from './new_content_list_resp';
import { decodeSearchResult } from './search_result';

const book = (id: string) => ({ id, contentName: `Book ${id}`, contentCoverUrl: `https://img.example.com/${id}.jpg` });

describe('home channels', () => {
  it('decodes the channel tabs in order', () => {
    const answer = decodeBoxListResp({
      code: 0,
      data: { page: [{ id: '1', showName: 'For you', descOrderNo: 1, clientColumn: 'x' }, { id: '2', showName: 'Hot' }] },
    });
    expect(answer.data?.page?.map((t) => [t.id, t.showName])).toEqual([
      ['1', 'For you'],
      ['2', 'Hot'],
    ]);
  });

  it('gives an absent list when data has no page', () => {
    expect(decodeBoxListResp({ code: 0, data: {} }).data).toEqual({});
  });

  it('builds the Library tabs with the empty constructor', () => {
    const tabs = [
      { ...emptyTabItem(), id: '11', showName: 'Library' },
      { ...emptyTabItem(), id: '22', showName: 'Viewed' },
    ];
    // Equality with the bare pair shows that the empty constructor adds no set fields of its own
    // to a tab.
    expect(tabs[1]).toEqual({ id: '22', showName: 'Viewed' });
  });
});

describe('modules', () => {
  const module = {
    id: 'm1',
    columnName: 'Editors',
    showName: 'Editors pick',
    columnType: 5,
    resourceList: { current: 1, pages: 3, size: 20, total: 45, records: [book('b1'), book('b2')] },
    tagList: [{ id: 't1', tagName: 'Fantasy', isHot: true, resourceList: { records: [book('b3')] } }],
  };

  it('decodes a module with its books and tags', () => {
    const decoded = decodeModuleData(module);
    expect(decoded.resourceList?.records?.map((b) => b.id)).toEqual(['b1', 'b2']);
    // `groupFirst` is not in the sample; it is a local field of a book and starts as false, even
    // inside a tag's page.
    expect(decoded.tagList?.[0].resourceList?.records?.[0].groupFirst).toBe(false);
    expect(decoded.tagList?.[0].isHot).toBe(true);
  });

  it('leaves resourceList and tagList absent when they are missing', () => {
    const decoded = decodeModuleData({ id: 'm1' });
    expect(decoded.resourceList).toBeUndefined();
    expect(decoded.tagList).toBeUndefined();
  });

  it('has no loadedPage after decoding, whatever the server sends', () => {
    // The 3 is ignored like a key the schema does not read, so the field is still unset after
    // decoding.
    expect(decodeModuleData({ ...module, loadedPage: 3 }).loadedPage).toBeUndefined();
  });

  it.each<[string, unknown, unknown]>([
    ['[] gives an empty module list', [], []],
    ['null gives an absent one', null, undefined],
  ])('NewContentListResp data %s', (_, data, expected) => {
    expect(decodeNewContentListResp({ code: 0, data }).data).toEqual(expected);
  });

  it('one malformed book inside one module fails the whole answer', () => {
    // Book `b1` is good and `id: 9` is a number where text is needed, so a lenient decoder would
    // show up here by returning one book.
    const bad = { ...module, resourceList: { records: [book('b1'), { id: 9 }] } };
    expect(() => decodeNewContentListResp({ code: 0, data: [module, bad] })).toThrow(DecodeError);
    expect(() => decodeColumnContentListResp({ code: 0, data: bad })).toThrow(DecodeError);
  });

  it('builds a one-book module of layout kind 5 with the empty constructors', () => {
    const split = {
      ...emptyModuleData(),
      columnType: 5,
      id: 'm1',
      showName: 'Editors pick',
      loadedPage: 1,
      resourceList: { ...emptyResourceList(), records: [] },
    };
    // `loadedPage` is 1 in the record yet missing from the JSON, not even written as null.
    expect(moduleDataToJson(split)).not.toHaveProperty('loadedPage');
    // The empty list is present and stays `[]`; the four counters are absent and become null.
    expect(moduleDataToJson(split).resourceList).toEqual({ current: null, pages: null, records: [], size: null, total: null });
  });
});

describe('book lists and search', () => {
  it('decodes one page of a tag', () => {
    const answer = decodeFeedContentListResp({ code: 0, data: { current: 2, pages: 2, records: [book('b9')] } });
    // Equal `current` and `pages`, both 2, mark the last page.
    expect(answer.data?.current).toBe(answer.data?.pages);
    expect(answer.data?.records?.[0].contentName).toBe('Book b9');
  });

  // The hit may be an object, a text or a number, so the field has kind any and callers must check
  // its type themselves.
  it.each<unknown>([{ id: 'b1', contentName: 'x' }, 'B-1234', 1234])('keeps codeSearchResult %j as it came', (hit) => {
    const answer = decodeSearchResult({
      code: 0,
      data: { codeSearchResult: hit, nameSearchResult: { records: [book('b1')] }, promotionId: 5 },
    });
    expect(answer.data?.codeSearchResult).toEqual(hit);
    expect(answer.data?.nameSearchResult?.records).toHaveLength(1);
  });
});

describe('AllTagListResp', () => {
  it('stores only code and data', () => {
    const answer = decodeAllTagListResp({
      code: 0,
      msg: 'ok',
      sysTime: 1,
      exception: 'e',
      memberLayerId: 'anything',
      memberLayerGroupId: [],
      data: [{ id: 't1', tagName: 'Fantasy' }],
    });
    expect(answer).toEqual({ code: 0, data: [{ id: 't1', tagName: 'Fantasy' }] });
    // The writer emits no null for `msg` or `sysTime`, since neither is among its keys.
    expect(Object.keys(allTagListRespToJson(answer))).toEqual(['code', 'data']);
  });

  it.each<[string, unknown]>([
    ['msg', 5],
    ['sysTime', 'now'],
  ])('fails on %s = %j although it stores neither', (key, value) => {
    // Both keys are tested before being dropped: a number for `msg` or a text for `sysTime`
    // rejects the answer.
    expect(() => decodeAllTagListResp({ code: 0, [key]: value })).toThrow(DecodeError);
  });
});

describe('LastPlayContent', () => {
  it('writes all ten keys as null when empty', () => {
    const json = lastPlayContentToJson(emptyLastPlayContent());
    // The array comparison pins the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual([
      'id',
      'appId',
      'appName',
      'memberId',
      'memberName',
      'contentId',
      'contentName',
      'sectionId',
      'sectionName',
      'cover',
    ]);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});
