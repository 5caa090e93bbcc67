// Mutated server answers either decode to exactly the fields the kind rules
// give, or fail as one DecodeError. The expected outcome comes from a small
// independent reading of the record tables below.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeAllTagListResp } from './all_tag_list_resp';
import { decodeBulkUnlockConfigResult } from './bulk_unlock_config_result';
import { decodeChapterListResult } from './chapter_list_result';
import { DecodeError } from './kinds';
import { decodeMemberDetail } from './member_detail';
import { decodeNewContentListResp } from './new_content_list_resp';
import { decodeProductList } from './product_list';
import { decodeSearchResult } from './search_result';
import { decodeTaskListResp } from './task_list_resp';

/**
 * A string names a leaf kind; an object carries the description of a nested record or of a list's
 * elements. Code below tells them apart with `typeof kind === 'object'` and then `'rec' in kind`.
 */
type Kind = 'text' | 'number' | 'integer' | 'flag' | 'any' | 'anyList' | { rec: Desc } | { list: Desc };
interface Desc {
  fields: Record<string, Kind>;
  /**
   * Keys the decoder tests but does not keep: a value of the wrong kind fails the answer, a right
   * one disappears.
   */
  dropped?: Record<string, Kind>;
  /**
   * Fields that are set on the result to these start values and not read from the answer.
   */
  local?: Record<string, unknown>;
}

/**
 * `overrides` is spread last so that it wins over the defaults: ProductList passes `memberLayerId:
 * 'text'`, so a number there fails it, while the other envelopes accept one.
 */
const envelope = (data: Kind, overrides: Record<string, Kind> = {}): Desc => ({
  fields: {
    code: 'number',
    data,
    exception: 'any',
    memberLayerGroupId: 'any',
    memberLayerId: 'any',
    msg: 'text',
    sysTime: 'number',
    ...overrides,
  },
});
const page = (element: Desc): Desc => ({
  fields: { current: 'number', pages: 'number', records: { list: element }, size: 'number', total: 'number' },
});

const chapterRef: Desc = { fields: { chapterName: 'text', id: 'text', sequenceNo: 'number' } };
const book: Desc = {
  fields: {
    bookshelfCount: 'number',
    bookShelfStatus: 'number',
    chapterNum: 'number',
    bookShelf: 'flag',
    readFlag: 'flag',
    chargeType: 'any',
    clientShowStatus: 'number',
    contentChannel: 'number',
    contentCoverFileId: 'text',
    contentClassName: 'text',
    contentCoverUrl: 'text',
    contentId: 'text',
    contentChapterName: 'text',
    sequenceNo: 'number',
    contentName: 'text',
    finishStatus: 'number',
    firstChapter: { rec: chapterRef },
    authorInfo: { rec: { fields: { author: 'text' } } },
    firstChapterContentUrl: 'text',
    id: 'text',
    introduce: 'text',
    lastChapter: { rec: chapterRef },
    priceAmount: 'any',
    tagList: { list: { fields: { id: 'text', name: 'text' } } },
    viewUsers: 'number',
    wordNum: 'number',
  },
  dropped: { readProgress: 'number' },
  local: { selected: false, groupFirst: false, groupLast: false },
};
const chapter: Desc = {
  fields: {
    bookChapterFileId: 'number',
    bookChapterFileUrl: 'text',
    bookChapterFreeFileId: 'number',
    bookChapterFreeFileUrl: 'text',
    chapterName: 'text',
    chapterVersionId: 'text',
    chapterPrice: 'number',
    feeType: 'number',
    id: 'text',
    lockStatus: 'number',
    nextId: 'text',
    nextSequenceNo: 'number',
    preId: 'any',
    preSequenceNo: 'any',
    sequenceNo: 'number',
    wordNum: 'number',
  },
  dropped: { updateDateTime: 'text', createDateTime: 'text' },
};
const resourceList = page(book);
const tagBooks: Desc = {
  fields: { id: 'text', tagName: 'text', isHot: 'flag', resourceList: { rec: resourceList } },
};
const module: Desc = {
  fields: {
    columnName: 'text',
    columnType: 'number',
    descOrderNo: 'number',
    effectiveEndTime: 'text',
    effectiveStartTime: 'text',
    id: 'text',
    resourceList: { rec: resourceList },
    tagList: { list: tagBooks },
    showName: 'text',
  },
};
const userInfo: Desc = {
  fields: {
    PId: 'text',
    adDomainId: 'text',
    adId: 'text',
    adSetId: 'text',
    campaignId: 'text',
    medium: 'text',
    landingPageType: 'text',
    autoLock: 'flag',
    chIdTime: 'any',
    code: 'number',
    coinBalance: 'number',
    createDateTime: 'text',
    subscribe: 'flag',
    subscribeType: 'number',
    subscribeEndDate: 'text',
    headImageUrl: 'any',
    landingPageContentId: 'text',
    lastLoginTime: 'any',
    memberId: 'text',
    email: 'text',
    memberName: 'text',
    originChannelNo: 'any',
    rechargeCount: 'any',
    thirdHeadImgUrl: 'any',
    thirdNickName: 'text',
    thirdPartId: 'text',
    thirdPartType: 'number',
  },
  dropped: { signOut: 'flag', landingPageId: 'text' },
};
const taskItem: Desc = {
  fields: {
    buttonState: 'number',
    coins: 'number',
    id: 'any',
    sequence: 'number',
    state: 'number',
    taskName: 'text',
    taskTitle: 'text',
    taskType: 'number',
    appAdConfigId: 'text',
    awardType: 'integer',
    todayUseLimit: 'integer',
    todayUseTime: 'integer',
    upCoins: 'integer',
    bottomCoins: 'integer',
  },
  dropped: { canPlay: 'flag', playDate: 'text' },
};
const product: Desc = {
  fields: {
    marketingText: 'any',
    marketingCopy: 'any',
    subscribeText: 'any',
    coinsBonus: 'number',
    coinsBuy: 'number',
    cornerTip: 'number',
    cycle: 'number',
    extendProductId: 'text',
    name: 'text',
    cycleStr: 'text',
    payConfigId: 'text',
    subscribeConfigId: 'text',
    purchasePopShow: 'number',
    isShow: 'number',
    preferentialPrice: 'text',
    preferentialCycleStr: 'text',
    subscribeType: 'number',
    discountCoins: 'number',
    discountBonusCoins: 'number',
    discountDailyCoins: 'number',
    discountOnceCoins: 'number',
    discountOriginalPrice: 'text',
    payConfigName: 'text',
    price: 'text',
    productId: 'text',
  },
  dropped: { preferentialCycle: 'integer', subscribeConfigName: 'text' },
};
const bulkUnlockConfig: Desc = {
  fields: {
    configInfo: { list: { fields: { discount: 'number', sequenceNo: 'number' } } },
    createBy: 'number',
    createDateTime: 'text',
    deleted: 'number',
    id: 'text',
    memberLayerId: 'anyList',
    name: 'text',
    sequence: 'number',
    status: 'number',
    updateBy: 'number',
    updateDateTime: 'text',
    version: 'number',
  },
};

/**
 * Each row pairs a decoder with a hand-written description of the record it should give. When a
 * field of a schema changes, its description has to change too, or the property tests below
 * disagree.
 */
const targets: [string, (json: unknown) => unknown, Desc][] = [
  ['ChapterListResult', decodeChapterListResult, envelope({ rec: page(chapter) })],
  ['NewContentListResp', decodeNewContentListResp, envelope({ list: module })],
  [
    'SearchResult',
    decodeSearchResult,
    envelope({ rec: { fields: { codeSearchResult: 'any', nameSearchResult: { rec: page(book) }, promotionId: 'any' } } }),
  ],
  ['MemberDetail', decodeMemberDetail, envelope({ rec: userInfo })],
  ['TaskListResp', decodeTaskListResp, envelope({ list: taskItem })],
  ['ProductList', decodeProductList, envelope({ list: product }, { memberLayerId: 'text' })],
  ['BulkUnlockConfigResult', decodeBulkUnlockConfigResult, envelope({ rec: bulkUnlockConfig })],
  [
    'AllTagListResp',
    decodeAllTagListResp,
    { fields: { code: 'number', data: { list: tagBooks } }, dropped: { msg: 'text', sysTime: 'number' } },
  ],
];

// The expected reading of an answer, by the kind rules.
const FAIL = Symbol('fail');
/**
 * The union collapses to `unknown`, so the compiler does not remind a caller of FAIL; it has to be
 * compared by identity before the value is used.
 */
type Outcome = unknown | typeof FAIL;

/**
 * Reads one value that is neither null nor undefined, because `readRecord` skips those fields
 * first. Lists and nested records go back through `readRecord`, so one FAIL deep down travels up
 * to the whole answer.
 */
function readKind(kind: Kind, value: unknown): Outcome {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : FAIL;
    case 'number':
      // No conversion takes place: the string '12' fails, 12 and 12.5 pass, NaN and the infinities
      // fail.
      return typeof value === 'number' && Number.isFinite(value) ? value : FAIL;
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) ? value : FAIL;
    case 'flag':
      return typeof value === 'boolean' ? value : FAIL;
    case 'any':
      return value;
    case 'anyList':
      // The array is copied but its elements are not tested, so `[1, null]` is fine here although
      // null fails in a list of records.
      return Array.isArray(value) ? [...value] : FAIL;
    default:
      if ('rec' in kind) return readRecord(kind.rec, value);
      if (!Array.isArray(value)) return FAIL;
      {
        const out: unknown[] = [];
        for (const element of value) {
          // A null element reaches `readRecord` and fails, so `[null]` is rejected where a null
          // field would merely be absent.
          const read = readRecord(kind.list, element);
          if (read === FAIL) return FAIL;
          out.push(read);
        }
        return out;
      }
  }
}

function readRecord(desc: Desc, value: unknown): Outcome {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return FAIL;
  const from = value as Record<string, unknown>;
  // Starting from a copy of the local values means the answer's own `selected: true` has no
  // effect, as `selected` is not in `fields`.
  const out: Record<string, unknown> = { ...desc.local };
  for (const [key, kind] of Object.entries(desc.fields)) {
    const field = from[key];
    // Null and missing are the same thing: the key is not written to the result.
    if (field === null || field === undefined) continue;
    const read = readKind(kind, field);
    if (read === FAIL) return FAIL;
    out[key] = read;
  }
  for (const [key, kind] of Object.entries(desc.dropped ?? {})) {
    const field = from[key];
    if (field !== null && field !== undefined && readKind(kind, field) === FAIL) return FAIL;
  }
  return out;
}

// Valid answers.
const anyValue = fc.jsonValue({ maxDepth: 2 });

function kindArb(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  switch (kind) {
    case 'text':
      return fc.string({ maxLength: 6 });
    case 'number':
      return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
    case 'integer':
      return fc.integer();
    case 'flag':
      return fc.boolean();
    case 'any':
      return anyValue;
    case 'anyList':
      return fc.array(anyValue, { maxLength: 3 });
    default:
      if ('rec' in kind) return recordArb(kind.rec, depth + 1);
      // Lists get shorter deeper down, which keeps answers small. In NewContentListResp the
      // envelope has depth 0, a module 1 and its page 2, so there may be three modules but at most
      // one book in each page.
      return fc.array(recordArb(kind.list, depth + 1), { maxLength: depth < 2 ? 3 : 1 });
  }
}

function recordArb(desc: Desc, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  // Dropped keys are generated as well; each key may hold null, and with no required keys each may
  // also be missing.
  const all = { ...desc.fields, ...desc.dropped };
  const entries = Object.entries(all).map(([key, kind]) => [key, fc.option(kindArb(kind, depth), { nil: null, freq: 4 })]);
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] }) as fc.Arbitrary<Record<string, unknown>>;
}

// Mutations of an answer.
const knownKeys = [
  ...new Set(
    targets.flatMap(([, , desc]) => {
      const keys: string[] = [];
      const walk = (d: Desc) => {
        for (const [key, kind] of Object.entries({ ...d.fields, ...d.dropped })) {
          keys.push(key);
          if (typeof kind === 'object') walk('rec' in kind ? kind.rec : kind.list);
        }
      };
      walk(desc);
      return keys;
    }),
  ),
  'selected',
  'groupFirst',
  'loadedPage',
  'cached',
  'isSelected',
  'currencySymbol',
  'title',
];

/**
 * The constants lie close to the limits between kinds: '12' against 12, 12.5 against 12, `[]`
 * against `{}`, `[null]` against `[{}]`.
 */
const oddValue = fc.oneof(
  fc.constantFrom<unknown>('12', '', 12, 12.5, 0, -1, true, false, null, [], {}, [null], [{}], [1], ['a']),
  fc.jsonValue({ maxDepth: 3 }),
);

type Op = 'set' | 'null' | 'delete' | 'extra' | 'nest';
/**
 * `at` and `key` are plain natural numbers because the answer's size is unknown when they are
 * drawn; `mutate` brings them into range with a remainder. `extraKey` and `depth` matter just for
 * 'extra' and 'nest'.
 */
interface Mutation {
  at: number;
  op: Op;
  key: number;
  extraKey: string;
  value: unknown;
  depth: number;
}

const mutationArb: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  op: fc.constantFrom<Op>('set', 'null', 'delete', 'extra', 'nest'),
  key: fc.nat(),
  extraKey: fc.string({ minLength: 1, maxLength: 8 }),
  value: oddValue,
  depth: fc.integer({ min: 1, max: 60 }),
});

/**
 * Lists the objects and arrays of the answer, parents before children. The root comes first, so
 * the list is not empty for an object and `% nodes.length` has a valid divisor.
 */
function containers(root: unknown): (Record<string, unknown> | unknown[])[] {
  const out: (Record<string, unknown> | unknown[])[] = [];
  const walk = (node: unknown) => {
    if (node === null || typeof node !== 'object') return;
    out.push(node as Record<string, unknown> | unknown[]);
    for (const child of Object.values(node)) walk(child);
  };
  walk(root);
  return out;
}

/**
 * Wraps the value from the inside out. With depth 3, `v` becomes `{ records: [v] }`, then `[{
 * records: [v] }]`, then `{ records: [[{ records: [v] }]] }`; depth 60 adds 90 containers.
 */
function nest(value: unknown, depth: number): unknown {
  let out = value;
  for (let i = 0; i < depth; i++) out = i % 2 === 0 ? { records: [out] } : [out];
  return out;
}

function mutate(root: Record<string, unknown>, given: Mutation): void {
  // A fresh copy, so that no value is shared between places or runs.
  const mutation = { ...given, value: structuredClone(given.value) };
  // Collected anew for each mutation, so a later one can land inside a value that an earlier one
  // put in.
  const nodes = containers(root);
  const node = nodes[mutation.at % nodes.length];
  if (Array.isArray(node)) {
    // An empty array takes the push whatever the operation is, because there is no index to change
    // and a remainder by zero gives NaN.
    if (node.length === 0 || mutation.op === 'extra') {
      node.push(mutation.value);
      return;
    }
    const index = mutation.key % node.length;
    if (mutation.op === 'delete') node.splice(index, 1);
    else if (mutation.op === 'null') node[index] = null;
    else if (mutation.op === 'nest') node[index] = nest(node[index], mutation.depth);
    else node[index] = mutation.value;
    return;
  }
  // Half the time one of the node's own keys, else any key some record names.
  const own = Object.keys(node);
  // The parity of `key` picks the pool and the halved number picks the entry. With four own keys,
  // 6 takes own key 3 counting from 0, while 7 takes entry 3 of `knownKeys`.
  const pool = own.length > 0 && mutation.key % 2 === 0 ? own : knownKeys;
  const key = pool[Math.floor(mutation.key / 2) % pool.length];
  // Deleting a key the node lacks changes nothing, and 'nest' on a null or missing key wraps the
  // mutation's own value instead.
  if (mutation.op === 'delete') delete node[key];
  else if (mutation.op === 'null') node[key] = null;
  else if (mutation.op === 'extra') node[mutation.extraKey] = mutation.value;
  else if (mutation.op === 'nest') node[key] = nest(node[key] ?? mutation.value, mutation.depth);
  else node[key] = mutation.value;
}

interface Slot {
  node: Record<string, unknown>;
  key: string;
}

// Every place in an answer where a record names a key, nested records included.
function slots(desc: Desc, value: unknown): Slot[] {
  // A field whose value no longer has the shape of a record offers no inner slots; the slot for
  // the field itself is still added by the caller.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  const node = value as Record<string, unknown>;
  const out: Slot[] = [];
  for (const [key, kind] of Object.entries({ ...desc.fields, ...desc.dropped })) {
    // The slot is listed even if the key is absent, so a put can add a field as well as replace
    // one, and an object root has at least one slot.
    out.push({ node, key });
    if (typeof kind !== 'object') continue;
    if ('rec' in kind) out.push(...slots(kind.rec, node[key]));
    else if (Array.isArray(node[key])) for (const element of node[key]) out.push(...slots(kind.list, element));
  }
  return out;
}

const fieldValue = fc.oneof(
  fc.constantFrom<unknown>('x', '', 7, 7.5, -0.5, true, false, null, [], {}, [{}], [null], [1], ['x'], { x: 1 }),
  fc.jsonValue({ maxDepth: 2 }),
);

function outcomeOf(decode: (json: unknown) => unknown, input: unknown): { value?: unknown; error?: unknown } {
  try {
    return { value: decode(input) };
  } catch (error) {
    return { error };
  }
}

describe.each(targets)('%s under mutation', (_, decode, desc) => {
  it('decodes every valid answer to exactly its fields', () => {
    fc.assert(
      fc.property(recordArb(desc), (answer) => {
        const expected = readRecord(desc, answer);
        // Checks the test's own tools first: a FAIL here would mean that the generator and the
        // reader disagree on a valid answer.
        expect(expected).not.toBe(FAIL);
        expect(decode(answer)).toEqual(expected);
      }),
      { numRuns: 150 },
    );
  });

  it('gives the right fields or one DecodeError, never a partial record', () => {
    fc.assert(
      fc.property(recordArb(desc), fc.array(mutationArb, { minLength: 1, maxLength: 3 }), (valid, mutations) => {
        const answer = structuredClone(valid);
        for (const mutation of mutations) mutate(answer, mutation);
        // Taken after the mutations and before decoding, to show at the end that the decoder did
        // not write to its input.
        const before = structuredClone(answer);
        const expected = readRecord(desc, answer);
        const { value, error } = outcomeOf(decode, answer);
        if (expected === FAIL) {
          expect(value).toBeUndefined();
          expect(error).toBeInstanceOf(DecodeError);
        } else {
          expect(error).toBeUndefined();
          expect(value).toEqual(expected);
        }
        expect(answer).toEqual(before);
      }),
      { numRuns: 400 },
    );
  });

  it('reads a value of any kind put into any field by the kind of that field', () => {
    fc.assert(
      fc.property(recordArb(desc), fc.array(fc.tuple(fc.nat(), fieldValue), { minLength: 1, maxLength: 2 }), (valid, puts) => {
        const answer = structuredClone(valid);
        for (const [at, value] of puts) {
          // Listed again for each put, since the previous one may have replaced a nested record
          // and removed its slots.
          const all = slots(desc, answer);
          const slot = all[at % all.length];
          slot.node[slot.key] = structuredClone(value);
        }
        const expected = readRecord(desc, answer);
        const { value, error } = outcomeOf(decode, answer);
        if (expected === FAIL) expect(error).toBeInstanceOf(DecodeError);
        else expect(value).toEqual(expected);
      }),
      { numRuns: 400 },
    );
  });
});

// Every decode function of the model, fed arbitrary JSON.
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });
/**
 * The pattern wants a capital after `decode`, which leaves out `decoder` itself. `slice(2)` cuts
 * the leading './' from the file name in the test title.
 */
const decoders = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([name, value]) => /^decode[A-Z]/.test(name) && typeof value === 'function')
    .map(([name, value]) => [`${file.slice(2)} ${name}`, value as (json: unknown) => unknown] as const),
);

describe('every decode function', () => {
  it('covers the records of every file', () => {
    // Guards against a glob or name pattern that matches too little, which would quietly shrink
    // the table below.
    expect(decoders.length).toBeGreaterThan(60);
  });

  // Plain JSON rarely contains a key that a record names, so two of the sources build objects from
  // `knownKeys`, with one and two levels of them.
  const anyAnswer = fc.oneof(
    fc.jsonValue({ maxDepth: 4 }),
    fc.dictionary(fc.constantFrom(...knownKeys), oddValue, { maxKeys: 8 }),
    fc.dictionary(fc.constantFrom(...knownKeys), fc.dictionary(fc.constantFrom(...knownKeys), oddValue, { maxKeys: 6 })),
  );

  // There is no expected record to compare with here, so this checks the form of the outcome and
  // not the fields.
  it.each(decoders)('%s returns a record or throws a DecodeError, nothing else', (_, decode) => {
    fc.assert(
      fc.property(anyAnswer, (answer) => {
        const { value, error } = outcomeOf(decode, answer);
        if (error === undefined) {
          expect(typeof value).toBe('object');
          expect(value).not.toBeNull();
        } else {
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 60 },
    );
  });
});
