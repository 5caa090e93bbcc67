/**
 * Chapter text files on the device: one folder per user and book, through the platform's file
 * system. Names from outside are encoded, so none reaches outside its folder.
 */
import { Config } from '../app/config/config';
import { type AppFileSystem, appFileSystem } from '../platform/file_system';
import { print } from './print';
import { stackOf, textOf } from './text';

/** One path segment from outside input: percent-encoded; empty, "." and ".." refused. */
export function safeSegment(value: string): string | undefined {
  const encoded = encodeURIComponent(value);
  if (encoded === '' || encoded === '.' || encoded === '..') return undefined;
  return encoded;
}

let basePath: Promise<string> | undefined;

/** Chapter text files, one folder per user and book under "pellory". */
export class CacheUtil {
  private _cacheDir?: string;
  /** The folder was made by this handle's first write; later writes go straight to the file. */
  private _folderMade = false;

  private constructor(
    /** Folder segments below the base directory, encoded; undefined when the book id was refused. */
    private readonly _segments: readonly string[] | undefined,
    private readonly _fs: AppFileSystem,
  ) {}

  private static _userSegment(): string {
    return `cache${encodeURIComponent(Config.userCode)}`;
  }

  /** A handle on the current user's folder of one book; an absent or empty id, "." or ".." reaches no folder. */
  static getCacheUtil({ contentId = '' }: { contentId?: string } = {}): CacheUtil {
    const book = safeSegment(contentId);
    return new CacheUtil(book ? ['pellory', CacheUtil._userSegment(), book] : undefined, appFileSystem());
  }

  /** A handle on the current user's folder that holds every book. */
  static forUser(): CacheUtil {
    return new CacheUtil(['pellory', CacheUtil._userSegment()], appFileSystem());
  }

  /** The base directory: documents, else application support, else temporary; resolved once. */
  static getCacheBasePath(): Promise<string> {
    basePath ??= appFileSystem()
      .baseDirectories()
      .then((dirs) => dirs.find((d) => d !== '') ?? '');
    return basePath;
  }

  static async requestPermission(): Promise<boolean> {
    return true;
  }

  private get _relativeDir(): string | undefined {
    return this._segments?.join('/');
  }

  /** The folder's full path (encoded, as the files lie) ending in "/", or undefined. */
  async cacheDir(): Promise<string | undefined> {
    try {
      await CacheUtil.requestPermission();
    } catch {
      // permission errors are ignored
    }
    if (this._cacheDir) return this._cacheDir;
    if (!this._segments) return undefined;
    const base = await CacheUtil.getCacheBasePath();
    if (base === '') return undefined;
    this._cacheDir = `${base}/${this._relativeDir}/`;
    print(`CacheUtil.cacheDir():cache dir ${this._cacheDir}`);
    return this._cacheDir;
  }

  /** The full path `put` and `get` use for a file, or undefined when they refuse the name. */
  async getFileName(name: string): Promise<string | undefined> {
    const at = await this._locate(name);
    return at && `${at.base}/${at.path}`;
  }

  /** The file's path relative to the base directory, or undefined when it cannot be placed. */
  private async _locate(name: string): Promise<{ base: string; path: string } | undefined> {
    if (name === '') return undefined;
    const file = safeSegment(name);
    const dir = this._relativeDir;
    if (!file || dir === undefined || (await this.cacheDir()) === undefined) return undefined;
    return { base: await CacheUtil.getCacheBasePath(), path: `${dir}/${file}` };
  }

  putData(name: string, text: string): Promise<boolean> {
    return this.put(name, text);
  }

  async put(name: string, text: string): Promise<boolean> {
    const at = await this._locate(name);
    if (!at) return false;
    try {
      if (!this._folderMade) {
        await this._fs.mkdirs(at.base, this._relativeDir!);
        this._folderMade = true;
        await this._fs.writeText(at.base, at.path, text);
        return true;
      }
      try {
        await this._fs.writeText(at.base, at.path, text);
      } catch {
        // The folder went away since (a cleared cache): made again, and the write tried once more.
        await this._fs.mkdirs(at.base, this._relativeDir!);
        await this._fs.writeText(at.base, at.path, text);
      }
      return true;
    } catch (error) {
      print(`CacheUtil.put(): ${textOf(error)}\n${stackOf(error)}`);
      return false;
    }
  }

  async get(name: string): Promise<string | undefined> {
    const at = await this._locate(name);
    if (!at) return undefined;
    try {
      return await this._fs.readText(at.base, at.path);
    } catch (error) {
      print(`CacheUtil.get(): ${textOf(error)}`);
      return undefined;
    }
  }

  async getData(name: string): Promise<string | undefined> {
    const text = await this.get(name);
    return text === '' ? undefined : text;
  }

  async isExist(name: string): Promise<boolean> {
    const at = await this._locate(name);
    return at ? (await this._fs.kind(at.base, at.path)) === 'file' : false;
  }

  /** The names of the files in the folder, as `put` and `get` name them; none without a folder. */
  async fileNames(): Promise<Set<string>> {
    const dir = this._relativeDir;
    if (dir === undefined || (await this.cacheDir()) === undefined) return new Set();
    const encoded = await this._fs.listFiles(await CacheUtil.getCacheBasePath(), dir);
    const names = new Set<string>();
    for (const name of encoded) {
      try {
        names.add(decodeURIComponent(name));
      } catch {
        // A file this class did not name.
      }
    }
    return names;
  }

  async getFileLength(name: string): Promise<number> {
    const at = await this._locate(name);
    return at ? this._fs.size(at.base, at.path) : 0;
  }

  async removeFile(name: string): Promise<number> {
    const at = await this._locate(name);
    if (at && (await this._fs.kind(at.base, at.path)) === 'file') {
      try {
        await this._fs.deleteFile(at.base, at.path);
      } catch (error) {
        print(`CacheUtil.removeFile(): ${textOf(error)}`);
      }
    }
    return 0;
  }

  /** Deletes the handle's folder with everything in it. */
  async clear(): Promise<void> {
    try {
      await CacheUtil.requestPermission();
      const dir = await this.cacheDir();
      const rel = this._relativeDir;
      if (!dir || rel === undefined) return;
      const base = await CacheUtil.getCacheBasePath();
      if ((await this._fs.kind(base, rel)) !== 'directory') return;
      try {
        this._folderMade = false;
        await this._fs.deleteDirectory(base, rel);
        print(`CacheUtil.clear(): deleted ${dir}`);
      } catch (error) {
        print(`CacheUtil.clear(): ${textOf(error)}`);
      }
    } catch (error) {
      print(`CacheUtil.clear(): ${textOf(error)}`);
    }
  }

  /** A full path below the base directory's "pellory" folder, made relative; undefined elsewhere. */
  private static async _relative(fullPath: string): Promise<{ base: string; path: string } | undefined> {
    const base = await CacheUtil.getCacheBasePath();
    const prefix = `${base}/pellory/`;
    if (base === '' || !fullPath.startsWith(prefix)) return undefined;
    const parts = fullPath.slice(base.length + 1).split('/').filter((p) => p !== '');
    if (parts.some((p) => p === '.' || p === '..')) return undefined;
    return { base, path: parts.join('/') };
  }

  /** Creates the folder (with its parents) when missing, then the file; undefined on failure. */
  static async createFile(filePath: string, folderPath: string): Promise<string | undefined> {
    try {
      if (!(await CacheUtil.createPath(folderPath))) return undefined;
      const file = await CacheUtil._relative(filePath);
      if (!file) return undefined;
      const fs = appFileSystem();
      if ((await fs.kind(file.base, file.path)) !== 'file') await fs.writeText(file.base, file.path, '');
      return filePath;
    } catch (error) {
      print(`CacheUtil.createFile(): ${textOf(error)}`);
      return undefined;
    }
  }

  /** Creates the folder with its parents; true when it exists afterwards. */
  static async createPath(folderPath: string): Promise<boolean> {
    const folder = await CacheUtil._relative(folderPath);
    if (!folder) return false;
    const fs = appFileSystem();
    await fs.mkdirs(folder.base, folder.path);
    return (await fs.kind(folder.base, folder.path)) === 'directory';
  }

  /** Whether the folder exists (asynchronous: the browser's file store is). */
  static async existPath(folderPath: string): Promise<boolean> {
    const folder = await CacheUtil._relative(folderPath);
    return folder ? (await appFileSystem().kind(folder.base, folder.path)) === 'directory' : false;
  }

  /** Forgets the resolved base directory (tests). */
  static resetBasePath(): void {
    basePath = undefined;
  }
}
