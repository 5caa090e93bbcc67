// A book's chapter list: one page that holds every chapter.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape, pageKeys, pageShape } from './base_bean';
import { any, decoder, encoder, keysOf, number, rec, record, text, withLocal } from './kinds';

/** Fields the server never sends. */
interface ChapterLocal {
  /** The chapter's text file lies in the local chapter file cache; absent reads as false. */
  cached?: boolean;
}

const chapterShape = {
  bookChapterFileId: number,
  bookChapterFileUrl: text,
  bookChapterFreeFileId: number,
  bookChapterFreeFileUrl: text,
  chapterName: text,
  chapterVersionId: text,
  chapterPrice: number,
  feeType: number,
  id: text,
  lockStatus: number,
  nextId: text,
  nextSequenceNo: number,
  preId: any,
  preSequenceNo: any,
  sequenceNo: number,
  wordNum: number,
};

export const ChapterSchema = withLocal<ChapterLocal>()(
  record(chapterShape, { dropped: { updateDateTime: text, createDateTime: text } }),
);
export type Chapter = z.infer<typeof ChapterSchema>;
export const decodeChapter = decoder('Chapter', ChapterSchema);
export const emptyChapter = (): Chapter => ({});
export const chapterToJson = encoder<Chapter>(keysOf(chapterShape));

export const ChapterListResultDataSchema = record(pageShape(ChapterSchema));
export type ChapterListResultData = z.infer<typeof ChapterListResultDataSchema>;
export const decodeChapterListResultData = decoder('ChapterListResult.Data', ChapterListResultDataSchema);
export const emptyChapterListResultData = (): ChapterListResultData => ({});
export const chapterListResultDataToJson = encoder<ChapterListResultData>(pageKeys, { records: chapterToJson });

export const ChapterListResultSchema = record(envelopeShape(rec(ChapterListResultDataSchema)));
export type ChapterListResult = z.infer<typeof ChapterListResultSchema>;
// Every caller asks for the whole list at once (page size 9999).
export const decodeChapterListResult = decoder('ChapterListResult', ChapterListResultSchema, { compiled: true });
export const emptyChapterListResult = (): ChapterListResult => ({});
export const chapterListResultToJson = encoder<ChapterListResult>(envelopeKeys, { data: chapterListResultDataToJson });
