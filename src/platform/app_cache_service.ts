/**
 * The app's temporary directory (the cache directory of `@capacitor/filesystem`) as the Setting
 * page sees it: the sum of the sizes of every file below it, and the deletion of all it holds.
 * One implementation for the browser and Android.
 */
import { type AppFileSystem, appFileSystem } from './file_system';

/** The base directory name of the temporary directory in the file-system adapter. */
export const TEMPORARY_BASE = '/CACHE';

export interface AppCacheService {
  /** Bytes of all files below the temporary directory; undefined when it cannot be read. */
  size(): Promise<number | undefined>;
  /** Deletes everything below the temporary directory; failures are ignored. */
  clear(): Promise<void>;
}

export class FileAppCacheService implements AppCacheService {
  constructor(
    private readonly _fs: AppFileSystem = appFileSystem(),
    private readonly _base: string = TEMPORARY_BASE,
  ) {}

  async size(): Promise<number | undefined> {
    try {
      return await this._sum('');
    } catch {
      return undefined;
    }
  }

  private async _sum(path: string): Promise<number> {
    let total = 0;
    for (const entry of await this._fs.list(this._base, path)) {
      const child = path === '' ? entry.name : `${path}/${entry.name}`;
      total += entry.kind === 'directory' ? await this._sum(child) : entry.size;
    }
    return total;
  }

  async clear(): Promise<void> {
    let entries: Awaited<ReturnType<AppFileSystem['list']>>;
    try {
      entries = await this._fs.list(this._base, '');
    } catch {
      return;
    }
    // The directory itself stays: the platform owns it.
    for (const entry of entries) {
      try {
        if (entry.kind === 'directory') await this._fs.deleteDirectory(this._base, entry.name);
        else await this._fs.deleteFile(this._base, entry.name);
      } catch {
        // the next entry is still deleted
      }
    }
  }
}

let current: AppCacheService | undefined;

/** The app-cache service; chosen on first use. */
export function appCacheService(): AppCacheService {
  current ??= new FileAppCacheService();
  return current;
}

/** Puts `service` in place of the current one (tests); undefined chooses again. */
export function setAppCacheService(service: AppCacheService | undefined): void {
  current = service;
}
