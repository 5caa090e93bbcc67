/*
 * Checks the building blocks of the model on one small record that has a field of each kind, a
 * dropped key and a local field. The same tables of cases run through two decoders of that schema,
 * with and without the `compiled` option, so both must accept, reject and copy alike. The later
 * groups cover what a `DecodeError` reports and how the encoder treats absent, nested and local
 * fields.
 */
import { describe, expect, it } from 'vitest';
import {
  any,
  anyList,
  DecodeError,
  decoder,
  encoder,
  flag,
  integer,
  keysOf,
  list,
  number,
  rec,
  record,
  text,
} from './kinds';

const Inner = record({ x: text });
const probeShape = {
  t: text,
  n: number,
  i: integer,
  f: flag,
  a: any,
  r: rec(Inner),
  l: list(Inner),
  al: anyList,
};
/**
 * `d` is tested but not kept, and `mark` exists in the result alone, so neither belongs to
 * `probeShape`, whose keys the encoder test reuses.
 */
const Probe = record(probeShape, { dropped: { d: text }, local: () => ({ mark: false }) });
const decodeProbe = decoder('Probe', Probe);
const decodeProbeCompiled = decoder('Probe', Probe, { compiled: true });

/**
 * Freezes children before the parent, so a write by a decoder at any depth throws in strict mode,
 * which ES modules use.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

describe.each([
  ['runtime', decodeProbe],
  ['compiled', decodeProbeCompiled],
])('field kinds (%s parser)', (_, decode) => {
  const shared = { deep: [1, { y: null }] };
  it.each<[string, unknown, unknown]>([
    ['t', 'x', 'x'],
    ['t', '', ''],
    ['n', 12, 12],
    ['n', 12.5, 12.5],
    ['n', -0.25, -0.25],
    ['i', 12, 12],
    ['i', -3, -3],
    ['f', true, true],
    ['f', false, false],
    ['a', 'x', 'x'],
    ['a', 5, 5],
    ['a', false, false],
    ['a', [], []],
    ['r', {}, {}],
    ['r', { x: 'a', y: 1 }, { x: 'a' }],
    ['l', [], []],
    ['l', [{ x: 'a' }, {}], [{ x: 'a' }, {}]],
    ['al', [1, 'a', null, {}], [1, 'a', null, {}]],
  ])('%s accepts %j', (key, value, expected) => {
    const out = decode({ [key]: value }) as Record<string, unknown>;
    expect(out[key]).toEqual(expected);
  });

  it('keeps a value of kind any as the same object, untested', () => {
    const out = decode({ a: shared });
    // `toBe` compares identity: the decoder passes the value on uncopied, so a change to it would
    // show in the input too.
    expect(out.a).toBe(shared);
  });

  it('reads 12.0 as the integer 12, which prints without a decimal point', () => {
    // `JSON.parse` already turns 12.0 into the number 12, so an integer field cannot see the
    // decimal point.
    const out = decode(JSON.parse('{"i": 12.0, "n": 30.0}'));
    expect(out.i).toBe(12);
    expect(String(out.i)).toBe('12');
    expect(out.n).toBe(30);
  });

  it.each<[string, unknown]>([
    ['t', 12],
    ['t', true],
    ['t', []],
    ['t', {}],
    ['n', '12'],
    ['n', true],
    ['n', []],
    ['i', 12.5],
    ['i', '12'],
    ['i', 0.1],
    ['f', 1],
    ['f', 0],
    ['f', 'true'],
    ['r', 'x'],
    ['r', 5],
    ['r', []],
    ['l', {}],
    ['l', 'x'],
    ['l', [null]],
    ['l', ['a']],
    ['l', [[]]],
    ['l', [{ x: 5 }]],
    ['al', 'x'],
    ['al', {}],
    ['d', 5],
  ])('%s rejects %j and fails the whole answer', (key, value) => {
    // When the row's key is `t`, it replaces the good text; otherwise the good `t` is beside the
    // bad field and must not be returned alone.
    expect(() => decode({ t: 'kept?', [key]: value })).toThrow(DecodeError);
  });

  it.each(['t', 'n', 'i', 'f', 'a', 'r', 'l', 'al'])('%s: null and missing both leave the field absent', (key) => {
    const fromNull = decode({ [key]: null }) as Record<string, unknown>;
    const fromMissing = decode({}) as Record<string, unknown>;
    expect(fromNull[key]).toBeUndefined();
    expect(fromMissing[key]).toBeUndefined();
  });

  it('tests a dropped key and then keeps nothing of it', () => {
    const out = decode({ d: 'seen' }) as Record<string, unknown>;
    expect(out.d).toBeUndefined();
  });
});

describe.each([
  ['runtime', decodeProbe],
  ['compiled', decodeProbeCompiled],
])('record (%s parser)', (_, decode) => {
  it('ignores keys it does not name, at every level', () => {
    const out = decode({ zz: 1, r: { x: 'a', zz: [] }, l: [{ zz: {} }] });
    expect(out).toEqual({ mark: false, r: { x: 'a' }, l: [{}] });
    // `toEqual` ignores keys that hold undefined, so the missing key is checked directly.
    expect('zz' in out).toBe(false);
  });

  it('sets local fields to their start values whatever the server sends', () => {
    expect(decode({ mark: true }).mark).toBe(false);
  });

  it('builds a new record for each decode and leaves the input alone', () => {
    // Freezing the input turns a write to it into an error instead of a silent change.
    const input = deepFreeze({ t: 'x', r: { x: null }, l: [{ x: 'a' }], al: [null] });
    const first = decode(input);
    const second = decode(input);
    expect(first).toEqual(second);
    expect(first).not.toBe(second);
    // Lists are rebuilt, so the caller may edit the decoded one without touching the answer.
    expect(first.l).not.toBe(input.l);
    first.mark = true;
    // A `local` object shared between decodes would be true here.
    expect(second.mark).toBe(false);
    expect(input.r.x).toBeNull();
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an array', []],
    ['a string', '{}'],
    ['a number', 0],
    ['a flag', true],
    ['nothing', undefined],
  ])('fails when the answer is %s, not an object', (_, value) => {
    expect(() => decode(value)).toThrow(DecodeError);
  });
});

describe('DecodeError', () => {
  it('names the record and where the first issues are', () => {
    let caught: unknown;
    try {
      decodeProbe({ l: [{ x: 'a' }, { x: 7 }], f: 'no' });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodeError);
    expect(caught).toBeInstanceOf(Error);
    const error = caught as DecodeError;
    expect(error.name).toBe('DecodeError');
    expect(error.record).toBe('Probe');
    // A list index is written in brackets: the second element of `l` gives `l[1].x`. Sorting keeps
    // the test free of the order in which issues are found.
    expect(error.issues.map((i) => i.path).sort()).toEqual(['f', 'l[1].x']);
    expect(error.message).toContain('Probe');
    expect(error.message).toContain('l[1].x');
  });

  it('keeps a short message when an answer has many faults', () => {
    const records = Array.from({ length: 500 }, (_, n) => ({ x: n }));
    let error: DecodeError | undefined;
    try {
      decodeProbe({ l: records });
    } catch (e) {
      error = e as DecodeError;
    }
    expect(error?.issues).toHaveLength(500);
    // Three issues are spelled out and the other 497 are counted, while `issues` still holds all
    // 500.
    expect(error?.message).toContain('(and 497 more)');
    expect(error?.message.length).toBeLessThan(400);
  });
});

describe('encoder', () => {
  const toJson = encoder<ReturnType<typeof decodeProbe>>(keysOf(probeShape), {
    r: encoder<{ x?: string }>(['x']),
    l: encoder<{ x?: string }>(['x']),
  });

  it('writes plain fields as held, an absent one as null, and no local field', () => {
    // `r` and `l` have their own encoders and are absent, so they get no key here, unlike the null
    // fields.
    expect(toJson(decodeProbe({ t: 'x', a: { k: 1 }, al: [1] }))).toEqual({
      t: 'x',
      n: null,
      i: null,
      f: null,
      a: { k: 1 },
      al: [1],
    });
  });

  it('writes nested records and lists through their encoders, only when present', () => {
    const json = toJson(decodeProbe({ r: {}, l: [{ x: 'a' }, {}] }));
    expect(json.r).toEqual({ x: null });
    expect(json.l).toEqual([{ x: 'a' }, { x: null }]);
    expect('r' in toJson(decodeProbe({}))).toBe(false);
  });

  it('keeps the key order it was given', () => {
    expect(Object.keys(toJson(decodeProbe({})))).toEqual(['t', 'n', 'i', 'f', 'a', 'al']);
  });
});
