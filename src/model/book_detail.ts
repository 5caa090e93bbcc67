// A book, as every book list and the book-detail answer carry it.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { any, decoder, encoder, flag, keysOf, list, number, rec, record, text } from './kinds';

/**
 * Other keys sent inside `authorInfo`, such as `penName`, do not reach the decoded record.
 */
const authorInfoShape = { author: text };
export const AuthorInfoSchema = record(authorInfoShape);
export type AuthorInfo = z.infer<typeof AuthorInfoSchema>;
export const decodeAuthorInfo = decoder('AuthorInfo', AuthorInfoSchema);
export const emptyAuthorInfo = (): AuthorInfo => ({});
export const authorInfoToJson = encoder<AuthorInfo>(keysOf(authorInfoShape));

const tagListShape = { id: text, name: text };
/** One tag of a book. */
export const TagListSchema = record(tagListShape);
export type TagList = z.infer<typeof TagListSchema>;
export const decodeTagList = decoder('TagList', TagListSchema);
export const emptyTagList = (): TagList => ({});
export const tagListToJson = encoder<TagList>(keysOf(tagListShape));

/**
 * Shared by the first and the last chapter: a key added here is decoded and written for both.
 */
const chapterRefShape = { chapterName: text, id: text, sequenceNo: number };

export const FirstChapterSchema = record(chapterRefShape);
export type FirstChapter = z.infer<typeof FirstChapterSchema>;
export const decodeFirstChapter = decoder('FirstChapter', FirstChapterSchema);
export const emptyFirstChapter = (): FirstChapter => ({});
export const firstChapterToJson = encoder<FirstChapter>(keysOf(chapterRefShape));

export const LastChapterSchema = record(chapterRefShape);
export type LastChapter = z.infer<typeof LastChapterSchema>;
export const decodeLastChapter = decoder('LastChapter', LastChapterSchema);
export const emptyLastChapter = (): LastChapter => ({});
export const lastChapterToJson = encoder<LastChapter>(keysOf(chapterRefShape));

/** Fields the server never sends; false whenever a book is made. */
const bookLocal = () => ({
  /** Ticked in the shelf's edit mode. */
  selected: false,
  /** First book of a layout-kind-5 module that the home feed splits. */
  groupFirst: false,
  /** Last book of such a module. */
  groupLast: false,
});

/**
 * Holds server keys only, since keysOf turns this same shape into the list of keys that
 * bookDetailToJson writes. `chargeType` and `priceAmount` are kept in whatever kind they arrive,
 * so a `chargeType` of '2' does not equal 2 and comparisons must allow for both text and number.
 */
const bookDetailShape = {
  bookshelfCount: number,
  bookShelfStatus: number,
  chapterNum: number,
  bookShelf: flag,
  readFlag: flag,
  chargeType: any,
  clientShowStatus: number,
  contentChannel: number,
  contentCoverFileId: text,
  contentClassName: text,
  contentCoverUrl: text,
  contentId: text,
  contentChapterName: text,
  sequenceNo: number,
  contentName: text,
  finishStatus: number,
  firstChapter: rec(FirstChapterSchema),
  authorInfo: rec(AuthorInfoSchema),
  firstChapterContentUrl: text,
  id: text,
  introduce: text,
  lastChapter: rec(LastChapterSchema),
  priceAmount: any,
  tagList: list(TagListSchema),
  viewUsers: number,
  wordNum: number,
};

/**
 * `readProgress` is checked and then discarded: 40 decodes to a book without it, '40' fails the
 * decode. The local flags come from bookLocal and not from the answer, so a sent `selected: true`
 * still decodes to false.
 */
export const BookDetailSchema = record(bookDetailShape, {
  dropped: { readProgress: number },
  local: bookLocal,
});
export type BookDetail = z.infer<typeof BookDetailSchema>;
export const decodeBookDetail = decoder('BookDetail', BookDetailSchema);
/**
 * Calls bookLocal instead of returning `{}`, so an empty book has the same three flags as a
 * decoded one. Each call makes a new object; a shared one would carry a tick from one book to
 * another.
 */
export const emptyBookDetail = (): BookDetail => bookLocal();
/**
 * Taking the keys from the shape keeps the local flags and `readProgress` out of the JSON. A
 * nested record needs its own encoder under the same key here; the one for `tagList` handles a
 * single tag and is applied to each element.
 */
export const bookDetailToJson = encoder<BookDetail>(keysOf(bookDetailShape), {
  firstChapter: firstChapterToJson,
  authorInfo: authorInfoToJson,
  lastChapter: lastChapterToJson,
  tagList: tagListToJson,
});

/**
 * The answer holds the decoded book itself, so setting `selected` through one reference shows
 * through every other reference to that book.
 */
const bookDetailRespShape = envelopeShape(rec(BookDetailSchema));
export const BookDetailRespSchema = record(bookDetailRespShape);
export type BookDetailResp = z.infer<typeof BookDetailRespSchema>;
export const decodeBookDetailResp = decoder('BookDetailResp', BookDetailRespSchema);
export const emptyBookDetailResp = (): BookDetailResp => ({});
export const bookDetailRespToJson = encoder<BookDetailResp>(envelopeKeys, { data: bookDetailToJson });
