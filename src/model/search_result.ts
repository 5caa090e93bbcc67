// Search hits: by code and by name.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape, pageKeys, pageShape } from './base_bean';
import { BookDetailSchema, bookDetailToJson } from './book_detail';
import { any, decoder, encoder, keysOf, rec, record } from './kinds';

/** The books found by name, one page. */
export const NameSearchResultSchema = record(pageShape(BookDetailSchema));
export type NameSearchResult = z.infer<typeof NameSearchResultSchema>;
/**
 * Gives back a typed page or throws; in tests of the sibling models a field of the wrong kind
 * raises `DecodeError`, so callers get no half-read page.
 */
export const decodeNameSearchResult = decoder('NameSearchResult', NameSearchResultSchema);
export const emptyNameSearchResult = (): NameSearchResult => ({});
/**
 * `records` holds a list, yet the encoder named for it is the one for a single book.
 */
export const nameSearchResultToJson = encoder<NameSearchResult>(pageKeys, { records: bookDetailToJson });

/**
 * Both the schema and the key list of the encoder are derived from this shape, so a key added here
 * is read and written without a second edit.
 */
const searchResultDataShape = {
  codeSearchResult: any,
  nameSearchResult: rec(NameSearchResultSchema),
  promotionId: any,
};

export const SearchResultDataSchema = record(searchResultDataShape);
export type SearchResultData = z.infer<typeof SearchResultDataSchema>;
export const decodeSearchResultData = decoder('SearchResult.Data', SearchResultDataSchema);
export const emptySearchResultData = (): SearchResultData => ({});
/**
 * Only `nameSearchResult` names an encoder of its own; the two `any` fields have no model that
 * could supply one.
 */
export const searchResultDataToJson = encoder<SearchResultData>(keysOf(searchResultDataShape), {
  nameSearchResult: nameSearchResultToJson,
});

/**
 * A found book sits three levels down: `data`, then `nameSearchResult`, then `records`. Each level
 * can be absent.
 */
export const SearchResultSchema = record(envelopeShape(rec(SearchResultDataSchema)));
export type SearchResult = z.infer<typeof SearchResultSchema>;
export const decodeSearchResult = decoder('SearchResult', SearchResultSchema);
export const emptySearchResult = (): SearchResult => ({});
export const searchResultToJson = encoder<SearchResult>(envelopeKeys, { data: searchResultDataToJson });
