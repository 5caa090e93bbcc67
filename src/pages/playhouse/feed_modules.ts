/**
 * The channel feed's module list: what a refresh keeps of the received modules, and how a further
 * page of the last single-book module continues the feed. Pure: no requests, no state.
 */
import type { BookDetail } from '../../model/book_detail';
import type { ModuleData } from '../../model/module_data';

/** Layout kinds the feed treats specially. */
export const ColumnType = {
  row: 1,
  gridTwoByFour: 2,
  oneAndFour: 3,
  gridOneByFour: 4,
  single: 5,
  tags: 6,
  ranked: 7,
  swiper: 8,
  pictureCards: 999,
} as const;

/** Books kept at most in a swiper module and in a ranked module. */
export const SWIPER_MAX_BOOKS = 10;
export const RANKED_MAX_BOOKS = 12;

/** The module's books, or none. */
export function recordsOf(module: ModuleData | undefined): BookDetail[] {
  return module?.resourceList?.records ?? [];
}

/** A one-book piece of a single-book module. */
function piece(source: Pick<ModuleData, 'id' | 'columnName' | 'showName'>, book: BookDetail, loadedPage: number): ModuleData {
  return {
    columnType: ColumnType.single,
    id: source.id,
    columnName: source.columnName,
    showName: source.showName,
    loadedPage,
    resourceList: { records: [book] },
  };
}

function capped(module: ModuleData, max: number): ModuleData {
  const records = module.resourceList?.records;
  if (!records || records.length <= max) return module;
  return { ...module, resourceList: { ...module.resourceList, records: records.slice(0, max) } };
}

/**
 * The modules of a refreshed feed page: single-book modules cut into one-book pieces (the first
 * and last book of each marked), tag modules without the tags that have no books, swiper and
 * ranked modules capped; every module marked with the page that delivered it.
 */
export function normaliseModules(received: readonly ModuleData[], pageIndex: number): ModuleData[] {
  const modules: ModuleData[] = [];
  for (const module of received) {
    switch (module.columnType) {
      case ColumnType.single: {
        const books = recordsOf(module);
        books.forEach((book, i) => {
          modules.push(piece(module, { ...book, groupFirst: i === 0, groupLast: i === books.length - 1 }, pageIndex));
        });
        break;
      }
      case ColumnType.tags:
        modules.push({ ...module, loadedPage: pageIndex, tagList: (module.tagList ?? []).filter((t) => recordsOf(t).length > 0) });
        break;
      case ColumnType.swiper:
        modules.push({ ...capped(module, SWIPER_MAX_BOOKS), loadedPage: pageIndex });
        break;
      case ColumnType.ranked:
        modules.push({ ...capped(module, RANKED_MAX_BOOKS), loadedPage: pageIndex });
        break;
      default:
        modules.push({ ...module, loadedPage: pageIndex });
    }
  }
  return modules;
}

/** The last single-book piece of the feed, whose column a load-more continues. */
export function lastSingleModule(modules: readonly ModuleData[]): ModuleData | undefined {
  for (let i = modules.length - 1; i >= 0; i--) if (modules[i].columnType === ColumnType.single) return modules[i];
  return undefined;
}

/**
 * The feed with `books` appended as one-book pieces that continue the last run of single-book
 * rows under its title and id. Every earlier run's last book loses its closing mark; the first new
 * book opens a run only when there was none.
 */
export function appendBooks(modules: readonly ModuleData[], books: readonly BookDetail[], loadedPage: number): ModuleData[] {
  let id: ModuleData['id'];
  let showName: ModuleData['showName'];
  let runExists = false;
  const next = modules.map((module) => {
    if (module.columnType !== ColumnType.single) return module;
    id = module.id;
    showName = module.showName;
    const records = recordsOf(module);
    if (records.length === 0) return module;
    runExists = true;
    if (!records[0].groupLast) return module;
    return { ...module, resourceList: { ...module.resourceList, records: [{ ...records[0], groupLast: false }, ...records.slice(1)] } };
  });
  books.forEach((book, i) => {
    const flagged = { ...book, groupFirst: i === 0 && !runExists, groupLast: i === books.length - 1 };
    next.push(piece({ id, showName }, flagged, loadedPage));
  });
  return next;
}
