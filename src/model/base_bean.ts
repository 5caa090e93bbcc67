// The server's envelope, the plain envelope record and the shapes shared by
// typed envelopes, the short "/api/" envelope and page records.
import type { z } from 'zod';
import { any, decoder, encoder, keysOf, list, number, record, type Shape, text } from './kinds';

/** What every answer record carries: `code` (0 is success) and `msg`. */
export interface Envelope {
  code?: number;
  msg?: string;
}

/** The seven envelope keys around a typed `data`. */
export function envelopeShape<D extends z.ZodType>(data: D) {
  return {
    code: number,
    data,
    exception: any,
    memberLayerGroupId: any,
    memberLayerId: any,
    msg: text,
    sysTime: number,
  } satisfies Shape;
}

export const envelopeKeys = ['code', 'data', 'exception', 'memberLayerGroupId', 'memberLayerId', 'msg', 'sysTime'] as const;

/** The envelope of the older "/api/" answers. */
export function shortEnvelopeShape<D extends z.ZodType>(data: D) {
  return { code: number, msg: text, data } satisfies Shape;
}

export const shortEnvelopeKeys = ['code', 'msg', 'data'] as const;

/** One page of a paged list. */
export function pageShape<T>(element: z.ZodType<T>) {
  return {
    current: number,
    pages: number,
    records: list(element),
    size: number,
    total: number,
  } satisfies Shape;
}

export const pageKeys = ['current', 'pages', 'records', 'size', 'total'] as const;

const baseBeanShape = { ...envelopeShape(any), sysTime: any };

/** The plain envelope: every answer without a typed payload. */
export const BaseBeanSchema = record(baseBeanShape);
export type BaseBean = z.infer<typeof BaseBeanSchema>;
export const decodeBaseBean = decoder('BaseBean', BaseBeanSchema);
export const emptyBaseBean = (): BaseBean => ({});
export const baseBeanToJson = encoder<BaseBean>(keysOf(baseBeanShape));
