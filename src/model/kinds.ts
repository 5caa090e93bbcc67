// Value kinds of server answers and the helpers every record is built from.
//
// Decoding is strict: a key of the wrong JSON kind fails the whole answer, a
// missing or null key leaves its field absent, nothing is converted and keys a
// record does not name are dropped.
import { z } from 'zod';
import { textOf } from '../utils/text';

/** One reason an answer did not decode: where, and what was wrong. */
export interface DecodeIssue {
  readonly path: string;
  readonly message: string;
}

/** The one error every decode function throws. No partial record comes with it. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  readonly record: string;
  readonly issues: readonly DecodeIssue[];

  constructor(record: string, issues: readonly DecodeIssue[]) {
    const shown = issues.slice(0, 3).map((i) => (i.path === '' ? i.message : `${i.path}: ${i.message}`));
    const more = issues.length > 3 ? ` (and ${issues.length - 3} more)` : '';
    super(`${record} did not decode: ${shown.join('; ')}${more}`);
    this.record = record;
    this.issues = issues;
  }
}

// Field kinds. Each accepts its JSON kind, null or a missing key.

/** A JSON string. */
export const text = z.string().nullish();
/** A JSON number; integers and reals alike. */
export const number = z.number().nullish();
/** A JSON number for which `Number.isInteger` holds (12 and 12.0 read, 12.5 fails). */
export const integer = z
  .number()
  .refine(Number.isInteger, { message: 'Invalid input: expected an integer' })
  .nullish();
/** true or false. */
export const flag = z.boolean().nullish();
/** Any JSON value, kept untouched and untested. */
export const any = z.unknown().optional();
/** A list whose elements are kept untouched, whatever their kind. */
export const anyList = z.array(z.unknown()).nullish();

/** A nested record decoded by `schema`. */
export function rec<T>(schema: z.ZodType<T>) {
  return schema.nullish();
}

/** A list of records decoded by `schema`; a null element fails the answer. */
export function list<T>(schema: z.ZodType<T>) {
  return z.array(schema).nullish();
}

export type Shape = Record<string, z.ZodType>;

type Flat<T> = { [K in keyof T]: T[K] } & {};
/** The record a shape decodes to: every field optional, null never held. */
export type Decoded<S extends Shape> = Flat<{ [K in keyof z.output<z.ZodObject<S>>]?: Exclude<z.output<z.ZodObject<S>>[K], null> }>;

export interface RecordOptions<D extends Shape, L extends object> {
  /** Keys whose kind is tested and whose value is then not kept. */
  readonly dropped?: D;
  /** Local fields with start values, made fresh for every record (see also `withLocal`). */
  readonly local?: () => L;
}

/**
 * The schema of one record. Decoding fills a new object; afterwards a field
 * that came as null reads undefined like a missing one, a dropped key reads
 * undefined, and the local fields hold their start values. (Fields are cleared
 * in place rather than deleted: that keeps decoding of long lists fast.)
 */
export function record<S extends Shape, D extends Shape = Record<never, z.ZodType>, L extends object = Record<never, never>>(
  shape: S,
  options: RecordOptions<D, L> = {},
): z.ZodType<Flat<L & Decoded<S>>> {
  const dropped = options.dropped ? Object.keys(options.dropped) : [];
  const local = options.local;
  const base = z.object({ ...shape, ...options.dropped });
  const settled = base.overwrite((decoded) => {
    const out = decoded as Record<string, unknown>;
    for (const key in out) {
      if (out[key] === null) out[key] = undefined;
    }
    for (const key of dropped) {
      if (key in out) out[key] = undefined;
    }
    if (local) Object.assign(out, local());
    return decoded;
  });
  return settled as unknown as z.ZodType<Flat<L & Decoded<S>>>;
}

/**
 * Adds local fields that start absent to a record's type; nothing changes at
 * run time.
 */
export function withLocal<L extends object>() {
  return <T>(schema: z.ZodType<T>): z.ZodType<Flat<T & L>> => schema as unknown as z.ZodType<Flat<T & L>>;
}

function pathText(path: readonly PropertyKey[]): string {
  let out = '';
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else out += out === '' ? String(part) : `.${String(part)}`;
  }
  return out;
}

export interface DecoderOptions {
  /**
   * For answers with long lists: on first use the schema is compiled into one
   * generated parser, which costs some milliseconds once and then decodes
   * long lists several times faster. A failing answer is parsed again by the
   * ordinary runtime, which reports the issues.
   */
  readonly compiled?: boolean;
}

/** A decode function for `schema`: the record, or a `DecodeError` naming `name`. */
export function decoder<T>(name: string, schema: z.ZodType<T>, options: DecoderOptions = {}): (json: unknown) => T {
  let parser: z.ZodType<T> | undefined = options.compiled ? undefined : schema;
  return (json) => {
    let result: ReturnType<typeof schema.safeParse>;
    try {
      parser ??= z.compile(schema);
      result = parser.safeParse(json, { reportInput: false });
    } catch (error) {
      throw new DecodeError(name, [{ path: '', message: textOf(error) }]);
    }
    if (result.success) return result.data;
    throw new DecodeError(
      name,
      result.error.issues.map((issue) => ({ path: pathText(issue.path), message: issue.message })),
    );
  };
}

/** The keys of a shape, in their order. */
export function keysOf<S extends Shape>(shape: S): (keyof S & string)[] {
  return Object.keys(shape) as (keyof S & string)[];
}

/** A string-keyed JSON map, the form records are encoded to. */
export type JsonMap = Record<string, unknown>;

// biome-ignore lint/suspicious/noExplicitAny: encoders of nested records take records of any type
type Encode = (value: any) => unknown;

/** Encodes the elements of a list of untested values as they are. */
export const asIs: Encode = (value) => value;

/**
 * A `toJson` for a record: `keys` in order, a plain field as it is held (absent
 * as null), a field named in `nested` (a record or a list of records) through
 * its own encoder and only when present.
 */
export function encoder<T extends object>(
  keys: readonly (keyof T & string)[],
  nested: Partial<Record<keyof T & string, Encode>> = {},
): (value: T) => JsonMap {
  return (value) => {
    const from = value as Record<string, unknown>;
    const out: JsonMap = {};
    for (const key of keys) {
      const field = from[key];
      const encode = nested[key];
      if (encode === undefined) {
        out[key] = field === undefined ? null : field;
      } else if (field !== undefined && field !== null) {
        out[key] = Array.isArray(field) ? field.map((element) => encode(element)) : encode(field);
      }
    }
    return out;
  };
}
