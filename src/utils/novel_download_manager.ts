/**
 * Offline reading: the chapter file names, the process-wide chapter-version table, the member's
 * list of downloaded books in the box "novelDownload", the download task that saves chapters of
 * one book, and the removal of saved chapter files. Files reach the disk only through
 * `CacheUtil`, which encodes each path segment. It knows no screen.
 */
import { Config } from '../app/config/config';
import { DownloadProgressEvent } from '../base/events/app_events';
import { eventBus } from '../base/events/event_bus';
import { showToast } from '../core/overlay';
import type { BookDetail } from '../model/book_detail';
import { ERROR_MARKER } from '../model/chapter_entry';
import type { Chapter } from '../model/chapter_list_result';
import { type Box, boxStore } from '../platform/box_store';
import { CacheUtil } from './cache_util';
import { HttpManager } from './net/http_manager';
import { print } from './print';
import { PARAGRAPH_SPLIT, stackOf, textOf } from './text';

const utf8 = new TextEncoder();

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
  /** Book id → 1 while a download task of that book runs. */
  static readonly taskStatus = new Map<string, number>();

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

  /** The body of a GET of the text address; fails when the fetch fails. */
  static getContent(url: string): Promise<string> {
    return HttpManager.getInstance().client.getContent(url);
  }

  /**
   * The chapter's text without spending coins, or "###error###". `versions` names the version
   * sent; by default the shared table.
   */
  static async getVipChapterContentNoConsume(
    bookId: string,
    chapterId: string,
    versions: ReadonlyMap<string, string> = NovelDownloadManager.chapterIds,
  ): Promise<string> {
    try {
      const answer = await HttpManager.getInstance().client.getVipChapterContentNoConsume({
        contentId: bookId,
        contentType: '4',
        contentChapterId: chapterId,
        chapterVersionId: textOf(versions.get(chapterId)),
      });
      const url = answer.data?.bookChapterFileUrl;
      if (!url) throw new Error(`no text address (code ${textOf(answer.code)})`);
      return await NovelDownloadManager.getContent(url);
    } catch (error) {
      print(`获取章节内容失败3 ${textOf(error)}`);
      return ERROR_MARKER;
    }
  }

  /**
   * Saves one chapter's text in the book's folder unless a non-empty file is there: 0 when the
   * file is present or written, -1 otherwise.
   */
  static async downloadChapter(
    bookId: string,
    chapterId: string,
    handle: CacheUtil,
    fileName: string,
    versions: ReadonlyMap<string, string> = NovelDownloadManager.chapterIds,
  ): Promise<number> {
    if (fileName === '') return -1;
    const name = getCacheKey(chapterId, versions.get(chapterId), false, fileName);
    if (await handle.getData(name)) return 0;
    return (await NovelDownloadManager._saveChapter(bookId, chapterId, handle, name, versions)) < 0 ? -1 : 0;
  }

  /**
   * Fetches a chapter's text and writes it, cut into paragraphs, to the file `name`: the file's
   * size in bytes, or -1 when the text or the write failed (a failed write is no saved chapter).
   */
  private static async _saveChapter(
    bookId: string,
    chapterId: string,
    handle: CacheUtil,
    name: string,
    versions: ReadonlyMap<string, string>,
  ): Promise<number> {
    const text = await NovelDownloadManager.getVipChapterContentNoConsume(bookId, chapterId, versions);
    if (text === ERROR_MARKER) return -1;
    const lines = text.split(PARAGRAPH_SPLIT).join('\n');
    if (!(await handle.putData(name, lines))) return -1;
    return utf8.encode(lines).length;
  }

  /**
   * Saves the listed chapters of a book, one after another, recording each in the member's
   * record of the book and firing its progress. 0 when every listed chapter is saved; -1 when
   * the task did not run (the book's task runs, no storage permission) or stopped at a chapter.
   */
  static async startDownload(ids: readonly string[], bookId: string, bookDetail?: BookDetail | null): Promise<number> {
    const tasks = NovelDownloadManager.taskStatus;
    if (tasks.has(bookId)) {
      showToast('downloading');
      return -1;
    }
    if (!(await CacheUtil.requestPermission())) return -1;
    // Asked again after the wait: a start made meanwhile holds the book.
    if (tasks.has(bookId)) {
      showToast('downloading');
      return -1;
    }
    tasks.set(bookId, 1);
    try {
      return await NovelDownloadManager._runTask(ids, bookId, bookDetail ?? undefined);
    } catch (error) {
      print(`NovelDownloadManager.startDownload(): ${textOf(error)}\n${stackOf(error)}`);
      eventBus.fire(new DownloadProgressEvent(-1, bookId));
      return -1;
    } finally {
      tasks.delete(bookId);
    }
  }

  private static async _runTask(ids: readonly string[], bookId: string, detail: BookDetail | undefined): Promise<number> {
    await boxStore().openBox(NOVEL_DOWNLOAD_BOX);
    const own = (await NovelDownloadManager.downloads()).find((r) => r.bookId === bookId);
    const chapters = own?.chapters ?? [];
    const sizes = own?.sizes ?? [];
    const handle = CacheUtil.getCacheUtil({ contentId: bookId });
    const list = await NovelDownloadManager.getChapterList(bookId);
    // The versions of the list this task fetched: a reader closing meanwhile empties the shared table.
    const versions = new Map<string, string>();
    const fileNames = new Map<string, string>();
    for (const c of list) {
      const id = textOf(c.id);
      if (!versions.has(id)) versions.set(id, textOf(c.chapterVersionId));
      if (!fileNames.has(id)) fileNames.set(id, c.bookChapterFileUrl ? addressFileName(c.bookChapterFileUrl) : '');
    }
    // The files already there, read once: a look-up per chapter would cost a file request each.
    const present = ids.length > 0 ? await handle.fileNames() : new Set<string>();
    const n = ids.length;
    for (let i = 0; i < n; i += 1) {
      const id = ids[i];
      const fileName = fileNames.get(id) ?? '';
      const name = getCacheKey(id, versions.get(id), false, fileName);
      let size: number;
      if (fileName !== '' && present.has(name)) {
        print(`已经下载过 ${id}`);
        size = await handle.getFileLength(name);
      } else {
        // The file is missing, so the chapter is fetched at once; its size is that of the text written.
        size = fileName === '' ? -1 : await NovelDownloadManager._saveChapter(bookId, id, handle, name, versions);
        if (size < 0) {
          eventBus.fire(new DownloadProgressEvent(-1, bookId));
          return -1;
        }
      }
      if (!chapters.includes(id)) {
        chapters.push(id);
        sizes.push(size);
      }
      const stored = await NovelDownloadManager.downloads();
      if (!stored.some((r) => r.bookId === bookId)) {
        stored.push({
          bookId,
          contentCoverUrl: detail?.contentCoverUrl ?? null,
          contentName: detail?.contentName ?? null,
          author: detail?.authorInfo?.author ?? null,
          chapters,
          sizes,
        });
      }
      NovelDownloadManager.setDownloads(stored).catch((error: unknown) => print(`NovelDownloadManager.startDownload(): list not stored: ${textOf(error)}`));
      print(`downlaod progress: ${i + 1}/${n}`);
      eventBus.fire(new DownloadProgressEvent((i + 1) / n, bookId));
    }
    return 0;
  }

  /**
   * The chapters from `startIndex` on that have no saved file, up to the `limit`-th locked one
   * (lockStatus 2); a limit of 0 or below takes every chapter to the end.
   */
  static async getDownloadIds(startIndex: number, chapters: readonly Chapter[], limit: number, bookId: string): Promise<string[]> {
    const saved = await CacheUtil.getCacheUtil({ contentId: bookId }).fileNames();
    // The address file name of each id's first chapter, as `getFileName` gives it, without a search per chapter.
    const fileNames = new Map<string, string>();
    for (const c of chapters) {
      const id = textOf(c.id);
      if (!fileNames.has(id)) fileNames.set(id, c.bookChapterFileUrl ? addressFileName(c.bookChapterFileUrl) : '');
    }
    const ids: string[] = [];
    let locked = 0;
    for (let i = Math.max(0, startIndex); i < chapters.length; i += 1) {
      const c = chapters[i];
      const id = textOf(c.id);
      const version = NovelDownloadManager.chapterIds.get(id) ?? textOf(c.chapterVersionId);
      const fileName = fileNames.get(id) ?? '';
      if (fileName === '' || !saved.has(getCacheKey(id, version, false, fileName))) ids.push(id);
      if (c.lockStatus === 2) {
        locked += 1;
        if (limit > 0 && locked === limit) break;
      }
    }
    return ids;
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
