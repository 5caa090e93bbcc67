// An editorial module or column with a page of its books, and a tag with its books.
import type { z } from 'zod';
import { pageKeys, pageShape } from './base_bean';
import { BookDetailSchema, bookDetailToJson } from './book_detail';
import { decoder, encoder, flag, keysOf, list, number, rec, record, text, withLocal } from './kinds';

/** One page of books. */
export const ResourceListSchema = record(pageShape(BookDetailSchema));
export type ResourceList = z.infer<typeof ResourceListSchema>;
export const decodeResourceList = decoder('ResourceList', ResourceListSchema);
export const emptyResourceList = (): ResourceList => ({});
export const resourceListToJson = encoder<ResourceList>(pageKeys, { records: bookDetailToJson });

const tagBooksListShape = {
  id: text,
  tagName: text,
  isHot: flag,
  resourceList: rec(ResourceListSchema),
};

/** A tag with one page of its books. */
export const TagBooksListSchema = record(tagBooksListShape);
export type TagBooksList = z.infer<typeof TagBooksListSchema>;
export const decodeTagBooksList = decoder('TagBooksList', TagBooksListSchema);
export const emptyTagBooksList = (): TagBooksList => ({});
export const tagBooksListToJson = encoder<TagBooksList>(keysOf(tagBooksListShape), { resourceList: resourceListToJson });

/** Fields the server never sends. */
interface ModuleDataLocal {
  /** The home-feed page the module arrived on, 1 for the first; set by the home feed. */
  loadedPage?: number;
}

const moduleDataShape = {
  columnName: text,
  /** Layout kind: how the home feed draws the module. */
  columnType: number,
  descOrderNo: number,
  effectiveEndTime: text,
  effectiveStartTime: text,
  id: text,
  resourceList: rec(ResourceListSchema),
  tagList: list(TagBooksListSchema),
  showName: text,
};

export const ModuleDataSchema = withLocal<ModuleDataLocal>()(record(moduleDataShape));
export type ModuleData = z.infer<typeof ModuleDataSchema>;
export const decodeModuleData = decoder('ModuleData', ModuleDataSchema);
export const emptyModuleData = (): ModuleData => ({});
export const moduleDataToJson = encoder<ModuleData>(keysOf(moduleDataShape), {
  resourceList: resourceListToJson,
  tagList: tagBooksListToJson,
});
