// The answer of opening a chapter.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { any, decoder, encoder, flag, keysOf, number, rec, record, text } from './kinds';

const nextShape = {
  contentChapterId: text,
  contentChapterName: text,
  sectionMediaPlayedSeconds: number,
  sequenceNo: number,
};

/** The next chapter inside `ChapterContent`. */
export const NextSchema = record(nextShape);
export type Next = z.infer<typeof NextSchema>;
export const decodeNext = decoder('Next', NextSchema);
export const emptyNext = (): Next => ({});
export const nextToJson = encoder<Next>(keysOf(nextShape));

/**
 * Some names are also used in BookDetail with another kind. `bookShelfStatus` is a flag here and a
 * number there, so 1 fails this decode; `chargeType` must be a number here, while a book keeps any
 * kind. `contentId` stays as it came, so 42 remains a number and does not equal a book's text
 * '42'. `next` is decoded as a record, but `prev` is passed on unchecked, so its content needs
 * testing before use.
 */
const chapterContentShape = {
  bookChapterFileUrl: text,
  bookShelfStatus: flag,
  chargeType: number,
  contentChapterId: text,
  chapterVersionId: text,
  contentChapterName: text,
  contentId: any,
  contentStartSubscribeChapter: any,
  hasHistory: flag,
  iosPayState: flag,
  memberCoin: number,
  next: rec(NextSchema),
  prev: any,
  priceAmount: number,
  coinNum: number,
  coinExpirableNum: number,
  sectionMediaPlayedSeconds: number,
  sequenceNo: number,
  subscribeState: number,
};

export const ChapterContentSchema = record(chapterContentShape);
export type ChapterContent = z.infer<typeof ChapterContentSchema>;
export const decodeChapterContent = decoder('ChapterContent', ChapterContentSchema);
export const emptyChapterContent = (): ChapterContent => ({});
export const chapterContentToJson = encoder<ChapterContent>(keysOf(chapterContentShape), { next: nextToJson });

/** Besides 0, the opening request answers 403 when the balance cannot pay the chapter. */
export const ChapterContentResultSchema = record(envelopeShape(rec(ChapterContentSchema)));
export type ChapterContentResult = z.infer<typeof ChapterContentResultSchema>;
/**
 * A refusal decodes without an error: `{ code: 403, data: null }` gives the code and no `data`.
 * Callers therefore have to look at `code`, and not rely on a throw, before they read the chapter.
 */
export const decodeChapterContentResult = decoder('ChapterContentResult', ChapterContentResultSchema);
export const emptyChapterContentResult = (): ChapterContentResult => ({});
export const chapterContentResultToJson = encoder<ChapterContentResult>(envelopeKeys, { data: chapterContentToJson });
