// The analytics batch as it is stored in the box "statistics" and posted to the report address.

export type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON-safe copy: absent values become null, maps and lists are copied. */
export function jsonCopy(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(jsonCopy);
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[String(k)] = jsonCopy(v);
    return out;
  }
  if (isMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = jsonCopy(v);
    return out;
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'function' || typeof value === 'symbol') return null;
  return value;
}

/** Structural equality of JSON-like values; absent and null are the same. */
export function deepEquals(a: unknown, b: unknown): boolean {
  const x = a ?? null;
  const y = b ?? null;
  if (x === y) return true;
  if (Array.isArray(x) || Array.isArray(y)) {
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
    return x.every((item, i) => deepEquals(item, y[i]));
  }
  if (isMap(x) && isMap(y)) {
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    return keys.every((k) => Object.hasOwn(y, k) && deepEquals(x[k], y[k]));
  }
  return Number.isNaN(x) && Number.isNaN(y);
}

/** One tracked event. */
export class Event {
  constructor(
    public en?: string,
    /** Local time "yyyy-MM-dd HH:mm:ss", for the events that carry it. */
    public etime?: string,
    /** Epoch milliseconds, for the other events. */
    public ett?: number,
    public kv?: JsonMap,
    /** Running number of the process; absent for events that take none. */
    public id?: number,
  ) {}

  static fromJson(json: JsonMap): Event {
    const kv = json.kv;
    return new Event(
      (json.en ?? undefined) as string | undefined,
      (json.etime ?? undefined) as string | undefined,
      (json.ett ?? undefined) as number | undefined,
      kv === undefined || kv === null ? undefined : (jsonCopy(kv) as JsonMap),
      (json.id ?? undefined) as number | undefined,
    );
  }

  toJson(): JsonMap {
    return {
      en: this.en ?? null,
      etime: this.etime ?? null,
      ett: this.ett ?? null,
      kv: this.kv === undefined ? null : jsonCopy(this.kv),
      id: this.id ?? null,
    };
  }

  /** Same name, times and properties; the running number plays no part. */
  equals(other: Event): boolean {
    return (
      (this.en ?? null) === (other.en ?? null) &&
      (this.etime ?? null) === (other.etime ?? null) &&
      (this.ett ?? null) === (other.ett ?? null) &&
      deepEquals(this.kv, other.kv)
    );
  }

  /** The same stored event: equal and with the same running number. */
  isSameAs(other: Event): boolean {
    return this.equals(other) && (this.id ?? null) === (other.id ?? null);
  }
}

export const COMMON_KEYS = [
  'ip',
  'countryCode',
  'nation',
  'uid',
  'channel',
  'originChId',
  'chIdTime',
  'mChId',
  'mChIdTime',
  'packageName',
  'versionCode',
  'versionName',
  'equipmentId',
  'androidId',
  'gaId',
  'brand',
  'model',
  'platform',
  'osVersion',
  'currentLanguage',
  'language',
  'isLogin',
] as const;
export type CommonKey = (typeof COMMON_KEYS)[number];

/** The device and user block of a batch. */
export class Common {
  ip?: unknown;
  countryCode?: unknown;
  nation?: unknown;
  uid?: unknown;
  channel?: unknown;
  originChId?: unknown;
  chIdTime?: unknown;
  mChId?: unknown;
  mChIdTime?: unknown;
  packageName?: unknown;
  versionCode?: unknown;
  versionName?: unknown;
  equipmentId?: unknown;
  androidId?: unknown;
  gaId?: unknown;
  brand?: unknown;
  model?: unknown;
  platform?: unknown;
  osVersion?: unknown;
  currentLanguage?: unknown;
  language?: unknown;
  isLogin?: unknown;

  static fromJson(json: JsonMap): Common {
    const common = new Common();
    for (const key of COMMON_KEYS) {
      const value = json[key];
      if (value !== undefined && value !== null) common[key] = jsonCopy(value);
    }
    return common;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of COMMON_KEYS) out[key] = jsonCopy(this[key]);
    return out;
  }
}

export const DEFAULT_APP = 'app-novel';

/** The waiting batch: application tag, device block and events, oldest first. */
export class StatisticsData {
  constructor(
    public app: string,
    public cm: Common,
    public et: Event[] = [],
  ) {}

  /** Decodes a stored batch; `newCommon` builds the device block when none is stored. */
  static fromJSON(json: JsonMap, newCommon: () => Common): StatisticsData {
    const et: Event[] = [];
    const events = json.et;
    if (Array.isArray(events)) for (const e of events) if (isMap(e)) et.push(Event.fromJson(e));
    const stored = json.app;
    const app = stored === undefined || stored === null ? DEFAULT_APP : String(stored);
    const cm = isMap(json.cm) ? Common.fromJson(json.cm) : newCommon();
    return new StatisticsData(app, cm, et);
  }

  /** A new map; changes to it reach neither this batch nor the store. */
  toJson(): JsonMap {
    return { app: this.app, cm: this.cm.toJson(), et: this.et.map((e) => e.toJson()) };
  }
}
