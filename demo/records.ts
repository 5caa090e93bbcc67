// The JSON the demo server answers with: envelopes, books, chapters, modules and members.
import type { Catalogue, DemoBook, DemoChapter, DemoColumn } from './catalogue';
import type { Member } from './state';

export type Json = Record<string, unknown>;

export const MEMBER_LAYER_ID = '3';
export const MEMBER_LAYER_GROUP_ID = '1';

/** "yyyy-MM-dd HH:mm:ss" in UTC. */
export function dateTime(ms: number): string {
  // The cut at 19 characters drops the milliseconds and the Z: "2024-01-01T00:00:00.000Z" becomes
  // "2024-01-01 00:00:00".
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

export function envelope(now: number, data: unknown, code = 0, msg = 'success'): Json {
  // Undefined data becomes null because JSON leaves out undefined properties, and the data key
  // would vanish from the answer.
  return {
    code,
    data: data === undefined ? null : data,
    exception: null,
    memberLayerGroupId: MEMBER_LAYER_GROUP_ID,
    memberLayerId: MEMBER_LAYER_ID,
    msg,
    sysTime: now,
  };
}

/** The envelope of the older "/api/" answers. */
export function shortEnvelope(data: unknown, code = 0, msg = 'success'): Json {
  return { code, msg, data: data === undefined ? null : data };
}

/**
 * A refusal has the same shape as a success, with null data and a non-zero code, so a caller tells
 * them apart by the code.
 */
export function failure(now: number, code: number, msg: string): Json {
  return envelope(now, null, code, msg);
}

/** One page of a list; pages are numbered from 1. */
export function page<T>(items: readonly T[], pageIndex: number, size: number, map: (item: T) => unknown): Json {
  // Sizes and page numbers below 1 are raised to 1, so a bad parameter still gives a valid slice.
  const s = Math.max(1, Math.floor(size));
  const current = Math.max(1, Math.floor(pageIndex));
  // An empty list still reports one page. With 45 items and size 20 there are 3 pages and page 3
  // holds the last 5; page 4 has no records but keeps 4 as its current number.
  const pages = Math.max(1, Math.ceil(items.length / s));
  return {
    current,
    pages,
    records: items.slice((current - 1) * s, current * s).map(map),
    size: s,
    total: items.length,
  };
}

export function isSubscribed(member: Member, now: number): boolean {
  // The comparison is strict: a membership whose end equals the present moment is already over.
  return member.subscription !== undefined && member.subscription.endAt > now;
}

/** The member reads every chapter of this book free through a membership. */
export function membershipCovers(member: Member, bookId: string, now: number): boolean {
  const sub = member.subscription;
  if (!sub || sub.endAt <= now) return false;
  // Type 0 covers the whole catalogue and type 1 just the book it was bought for; other types
  // cover nothing.
  return sub.type === 0 || (sub.type === 1 && sub.bookId === bookId);
}

export type Access = 'free' | 'unlocked' | 'member' | 'locked';

/**
 * The order of the tests decides the answer. Free chapters need no member, and a purchase is
 * looked at before the membership, so a bought chapter stays "unlocked" whether or not a
 * membership also covers it. "locked" is the one result for which the server asks a price.
 */
export function chapterAccess(member: Member | undefined, book: DemoBook, chapter: DemoChapter, now: number): Access {
  if (!chapter.paid) return 'free';
  if (!member) return 'locked';
  if (member.boughtBooks.includes(book.id) || member.unlocked[book.id]?.includes(chapter.id)) return 'unlocked';
  if (membershipCovers(member, book.id, now)) return 'member';
  return 'locked';
}

export function lockStatusOf(access: Access): number {
  // The app's list gets three numbers for four kinds of access: 1 for free, 2 for locked, and 3
  // for both a purchase and a membership.
  return access === 'free' ? 1 : access === 'locked' ? 2 : 3;
}

/** A book as every list carries it. */
export function bookJson(catalogue: Catalogue, book: DemoBook): Json {
  // Tag ids that the catalogue does not know are dropped, and the first one left supplies the
  // class name below, or null when there is none.
  const tags = book.tagIds.map((id) => catalogue.tag(id)).filter((t) => t !== undefined);
  return {
    id: book.id,
    contentId: book.id,
    contentName: book.title,
    contentCoverUrl: catalogue.coverUrl(book.id),
    contentCoverFileId: `cover${book.id}`,
    contentClassName: tags[0]?.name ?? null,
    introduce: book.intro,
    authorInfo: { author: book.author },
    tagList: tags.map((t) => ({ id: t.id, name: t.name })),
    chapterNum: book.chapterCount,
    wordNum: book.wordNum,
    finishStatus: book.finished ? 1 : 0,
    chargeType: book.chargeType,
    priceAmount: book.chargeType === 2 ? book.wholePrice : null,
    viewUsers: book.viewUsers,
    bookshelfCount: book.bookshelfCount,
    clientShowStatus: 1,
    contentChannel: book.language === 'zh' ? 2 : 1,
  };
}

/** The book-detail answer's book, with the member's shelf and reading state. */
export function bookDetailJson(catalogue: Catalogue, book: DemoBook, member: Member): Json {
  const chapters = catalogue.chapters(book.id);
  // The book needs at least one chapter, because the first and last are read below without a test.
  const first = chapters[0];
  const last = chapters[chapters.length - 1];
  return {
    ...bookJson(catalogue, book),
    bookShelf: member.shelf.some((s) => s.bookId === book.id),
    bookShelfStatus: member.shelf.some((s) => s.bookId === book.id) ? 1 : 0,
    readFlag: member.history[book.id] !== undefined,
    firstChapter: { chapterName: first.name, id: first.id, sequenceNo: first.seq },
    lastChapter: { chapterName: last.name, id: last.id, sequenceNo: last.seq },
    firstChapterContentUrl: first.fullUrl,
    readProgress: member.history[book.id]?.percent ?? 0,
  };
}

/** A book of the shelf or the reading history, with the member's last read chapter. */
export function followedBookJson(catalogue: Catalogue, book: DemoBook, member: Member): Json {
  const entry = member.history[book.id];
  // A book on the shelf that was not opened yet has no history entry; it then answers sequence
  // number 0 and a null chapter name.
  const chapter = entry ? catalogue.chapter(book.id, entry.chapterId) : undefined;
  return {
    ...bookJson(catalogue, book),
    bookShelf: member.shelf.some((s) => s.bookId === book.id),
    bookShelfStatus: member.shelf.some((s) => s.bookId === book.id) ? 1 : 0,
    readFlag: entry !== undefined,
    sequenceNo: chapter?.seq ?? 0,
    contentChapterName: chapter?.name ?? null,
  };
}

export function chapterJson(chapter: DemoChapter, access: Access, count: number, bookId: string, now: number): Json {
  // The dates are counted back from the server's clock, one day per chapter. In a book of 50,
  // chapter 50 is dated one day ago and chapter 1 fifty days ago, so the stamps move along when
  // the clock is advanced.
  const stamp = dateTime(now - (count - chapter.seq + 1) * 86_400_000);
  // The file ids go out as numbers, so chapter ids have to be numeric text. The free file's id is
  // the chapter id with a 1 appended: 10001011 gives 100010111. Free chapters have no separate
  // preview, and the links at both ends of the book are null.
  return {
    bookChapterFileId: Number(chapter.id),
    bookChapterFileUrl: chapter.fullUrl,
    bookChapterFreeFileId: chapter.paid ? Number(chapter.id) * 10 + 1 : null,
    bookChapterFreeFileUrl: chapter.paid ? chapter.freeUrl : null,
    chapterName: chapter.name,
    chapterVersionId: chapter.versionId,
    chapterPrice: chapter.price,
    feeType: chapter.paid ? 1 : 0,
    id: chapter.id,
    lockStatus: lockStatusOf(access),
    nextId: chapter.seq < count ? nextId(bookId, chapter.seq) : null,
    nextSequenceNo: chapter.seq < count ? chapter.seq + 1 : null,
    preId: chapter.seq > 1 ? prevId(bookId, chapter.seq) : null,
    preSequenceNo: chapter.seq > 1 ? chapter.seq - 1 : null,
    sequenceNo: chapter.seq,
    wordNum: chapter.words,
    createDateTime: stamp,
    updateDateTime: stamp,
  };
}

function nextId(bookId: string, seq: number): string {
  // The id is worked out from the sequence number without a look at the catalogue, so it must
  // follow the same pattern as the chapter ids there. Book 10001 and sequence 9 give "10001010".
  return `${bookId}${String(seq + 1).padStart(3, '0')}`;
}

function prevId(bookId: string, seq: number): string {
  // The caller asks for this from chapter 2 on; sequence 2 of book 10001 gives "10001001".
  return `${bookId}${String(seq - 1).padStart(3, '0')}`;
}

/** Page sizes of the first page that each layout kind shows in a channel. */
const MODULE_PAGE_SIZE: Record<number, number> = { 999: 6, 8: 14, 1: 16, 2: 8, 3: 5, 4: 4, 7: 20, 5: 20 };

/**
 * The layout type can be overridden by the channel that shows the column, and it also picks the
 * page size. An explicit size wins over the table for that type, and types outside the table get
 * 10 books.
 */
export function moduleJson(catalogue: Catalogue, column: DemoColumn, order: number, size?: number, columnType = column.columnType): Json {
  const books = column.bookIds.map((id) => catalogue.book(id)).filter((b) => b !== undefined);
  const out: Json = {
    columnName: column.name,
    columnType,
    descOrderNo: order,
    effectiveEndTime: '2099-12-31 23:59:59',
    effectiveStartTime: '2024-01-01 00:00:00',
    id: column.id,
    showName: column.name,
  };
  // A column of tags carries a list of tags with up to 6 books apiece instead of a book list; the
  // two forms exclude each other.
  if (column.tagIds) {
    out.tagList = column.tagIds
      .map((id) => catalogue.tag(id))
      .filter((t) => t !== undefined)
      .map((t) => tagBooksJson(catalogue, t.id, 6));
  } else {
    out.resourceList = page(books, 1, size ?? MODULE_PAGE_SIZE[columnType] ?? 10, (b) => bookJson(catalogue, b));
  }
  return out;
}

/** A column with one page of its books. */
export function columnPageJson(catalogue: Catalogue, column: DemoColumn, pageIndex: number, size: number): Json {
  let books = column.bookIds.map((id) => catalogue.book(id)).filter((b) => b !== undefined);
  // For a column of tags the books come from the tags and the column's own ids are set aside. A
  // book with several tags is kept at its first appearance, so paging neither repeats it nor
  // counts it twice in the total.
  if (column.tagIds) {
    const seen = new Set<string>();
    books = [];
    for (const book of column.tagIds.flatMap((t) => catalogue.tagBooks(t, '1'))) {
      if (seen.has(book.id)) continue;
      seen.add(book.id);
      books.push(book);
    }
  }
  return {
    columnName: column.name,
    columnType: column.columnType,
    descOrderNo: 0,
    effectiveEndTime: '2099-12-31 23:59:59',
    effectiveStartTime: '2024-01-01 00:00:00',
    id: column.id,
    resourceList: page(books, pageIndex, size, (b) => bookJson(catalogue, b)),
    showName: column.name,
  };
}

export function tagBooksJson(catalogue: Catalogue, tagId: string, size: number): Json {
  // The tag must exist. Both callers ensure it: one filters unknown tags out first, the other
  // walks the catalogue's own tag list.
  const tag = catalogue.tag(tagId)!;
  return {
    id: tag.id,
    tagName: tag.name,
    isHot: tag.isHot,
    resourceList: page(catalogue.tagBooks(tag.id, '1'), 1, size, (b) => bookJson(catalogue, b)),
  };
}

export function userInfoJson(member: Member, now: number, signOut: boolean): Json {
  const a = member.attribution ?? {};
  const sub = member.subscription;
  const active = isSubscribed(member, now);
  // Purchased and bonus coins are shown as one balance. After a membership ends its type turns
  // null, while the end date is still reported. Absent values are sent as null so that their keys
  // stay in the JSON.
  return {
    PId: a.PId ?? null,
    adDomainId: a.adDomainId ?? null,
    adId: a.adId ?? null,
    adSetId: a.adSetId ?? null,
    campaignId: a.campaignId ?? null,
    medium: a.medium ?? null,
    landingPageType: a.landingPageType ?? null,
    autoLock: member.autoLock,
    chIdTime: null,
    code: member.code,
    coinBalance: member.coins + member.bonus,
    createDateTime: dateTime(member.createdAt),
    subscribe: active,
    subscribeType: active && sub ? sub.type : null,
    subscribeEndDate: sub ? dateTime(sub.endAt).slice(0, 10) : null,
    headImageUrl: member.third?.headImage ?? null,
    landingPageContentId: member.landingPageContentId ?? null,
    lastLoginTime: dateTime(now),
    memberId: member.memberId,
    email: member.email ?? null,
    memberName: member.name,
    originChannelNo: null,
    rechargeCount: member.rechargeCount,
    thirdHeadImgUrl: member.third?.headImage ?? null,
    thirdNickName: member.third?.nickName ?? null,
    thirdPartId: member.third?.id ?? null,
    // An e-mail bind (type 7) is not a Google, Facebook or Apple account.
    thirdPartType: member.third !== undefined && member.third.type !== 7 ? member.third.type : null,
    signOut,
    landingPageId: null,
  };
}
