/**
 * The storage side of offline reading: the chapter file names, the process-wide chapter-version
 * table, the member's list of downloaded books in the box "novelDownload", and the removal of
 * saved chapter files. Files reach the disk only through `CacheUtil`, which encodes each path
 * segment. The download task itself is not here.
 */
import { Config } from '../app/config/config';
import type { Chapter } from '../model/chapter_list_result';
import { type Box, boxStore } from '../platform/box_store';
import { CacheUtil } from './cache_util';
import { HttpManager } from './net/http_manager';
import { textOf } from './text';

/** The box of the download records. */
export const NOVEL_DOWNLOAD_BOX = 'novelDownload';

/** One downloaded book of the member's list. */
export type DownloadRecord = {
  bookId: string;
  contentCoverUrl: string | null;
  contentName: string | null;
  /** `authorInfo.author` of the book; null without an author record. */
  author: string | null;
  /** Saved chapter ids, in the order first recorded; no id twice. */
  chapters: string[];
  /** Byte size of each chapter's file when recorded, in the order of `chapters`. */
  sizes: number[];
  /** Selection mark of the downloads page in edit mode. */
  isCheck?: boolean;
};

/** The part of a text address after its last "/" and before its first "?". */
export function addressFileName(url: string): string {
  const path = url.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The chapter file name (and the reader's memory key): chapter id, version id, locked flag and
 * the address's file name, each as text, joined with "_". "101", "7", false, "abc.txt" gives
 * "101_7_false_abc.txt"; a missing version is "null".
 */
export function getCacheKey(chapterId: unknown, versionId: unknown, locked: boolean, fileName: string): string {
  return [textOf(chapterId), textOf(versionId), String(locked), fileName].join('_');
}

/** The download records, the version table and the chapter files of every book. */
export class NovelDownloadManager {
  /** Chapter id → version id (both as text), filled by every fetch of a whole chapter list. */
  static readonly chapterIds = new Map<string, string>();

  private static _key(): string {
    return `${NOVEL_DOWNLOAD_BOX}${Config.userCode}`;
  }

  /** The open box; fails when it has not been opened, and the next use tries again. */
  private static _box(): Promise<Box<DownloadRecord[]>> {
    return boxStore().box<DownloadRecord[]>(NOVEL_DOWNLOAD_BOX);
  }

  /**
   * The member's records: the stored list itself, so a mark set on it or a record appended to it
   * is stored by the next write; a new empty list when nothing is stored.
   */
  static async downloads(): Promise<DownloadRecord[]> {
    return (await NovelDownloadManager._box()).get(NovelDownloadManager._key()) ?? [];
  }

  /** Stores the member's records; callers need not wait. */
  static async setDownloads(records: DownloadRecord[]): Promise<void> {
    await (await NovelDownloadManager._box()).put(NovelDownloadManager._key(), records);
  }

  /** Stores an empty list for the member; no file is deleted. */
  static clean(): Promise<void> {
    return NovelDownloadManager.setDownloads([]);
  }

  /** The full-text address's file name of the chapter `chapterId`; "" when it has none or is not listed. */
  static getFileName(chapterId: string, chapters: readonly Chapter[]): string {
    const url = chapters.find((c) => c.id === chapterId)?.bookChapterFileUrl;
    return url ? addressFileName(url) : '';
  }

  /** The book's whole chapter list, which also fills the version table; empty when the request fails. */
  static async getChapterList(bookId: string): Promise<Chapter[]> {
    const answer = await HttpManager.getInstance().client.getChapterList({ pageSize: '9999', contentId: bookId });
    const records = answer.code === 0 ? answer.data?.records : undefined;
    if (!records) return [];
    for (const c of records) NovelDownloadManager.chapterIds.set(textOf(c.id), textOf(c.chapterVersionId));
    return [...records];
  }

  /** Removes the saved readable files of these chapters; preview copies stay. */
  static delete(bookId: string, ids: readonly string[]): Promise<void> {
    return NovelDownloadManager._remove(bookId, ids, false);
  }

  /** Removes the preview copies of these chapters; readable files stay. */
  static deleteVip(bookId: string, ids: readonly string[]): Promise<void> {
    return NovelDownloadManager._remove(bookId, ids, true);
  }

  private static async _remove(bookId: string, ids: readonly string[], locked: boolean): Promise<void> {
    if (!(await CacheUtil.requestPermission())) return;
    const cache = CacheUtil.getCacheUtil({ contentId: bookId });
    const chapters = await NovelDownloadManager.getChapterList(bookId);
    const byId = new Map<string | null | undefined, Chapter>();
    for (const c of chapters) if (!byId.has(c.id)) byId.set(c.id, c);
    for (const id of ids) {
      const chapter = byId.get(id);
      const url = locked ? chapter?.bookChapterFreeFileUrl : chapter?.bookChapterFileUrl;
      const fileName = url ? addressFileName(url) : '';
      if (fileName === '') continue;
      await cache.removeFile(getCacheKey(id, NovelDownloadManager.chapterIds.get(id), locked, fileName));
    }
  }
}
