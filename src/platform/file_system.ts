/**
 * The app's files (text, and bytes) through `@capacitor/filesystem`, whose web build keeps them in IndexedDB.
 * One implementation for the browser and Android.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './capacitor';

/** Text files under one of the app's base directories; paths are relative and "/"-separated. */
export interface AppFileSystem {
  /** The base directories in order of preference: documents, application support, temporary. */
  baseDirectories(): Promise<string[]>;
  writeText(base: string, path: string, text: string): Promise<void>;
  /** Writes the bytes, replacing a file of that name. */
  writeBytes(base: string, path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes, or undefined when the file is missing. */
  readBytes(base: string, path: string): Promise<Uint8Array | undefined>;
  /** The text, or undefined when the file is missing. */
  readText(base: string, path: string): Promise<string | undefined>;
  /** 'file', 'directory', or undefined when nothing is there. */
  kind(base: string, path: string): Promise<'file' | 'directory' | undefined>;
  /** Size in bytes, 0 when missing. */
  size(base: string, path: string): Promise<number>;
  /** The names of the files directly in a folder; none when it is missing. */
  listFiles(base: string, path: string): Promise<string[]>;
  mkdirs(base: string, path: string): Promise<void>;
  deleteFile(base: string, path: string): Promise<void>;
  deleteDirectory(base: string, path: string): Promise<void>;
}

const DIRECTORIES: Record<string, Directory> = {
  '/DATA': Directory.Data,
  '/LIBRARY': Directory.Library,
  '/CACHE': Directory.Cache,
};

/** The app's files through `@capacitor/filesystem` (IndexedDB in a browser). */
export class CapacitorFileSystem implements AppFileSystem {
  private _bases = new Map<string, Directory>();

  async baseDirectories(): Promise<string[]> {
    const out: string[] = [];
    for (const directory of [Directory.Data, Directory.Library, Directory.Cache]) {
      try {
        const { uri } = await Filesystem.getUri({ directory, path: '' });
        const base = uri.replace(/\/+$/, '');
        this._bases.set(base, directory);
        out.push(base);
      } catch {
        out.push('');
      }
    }
    return out;
  }

  private _dir(base: string): Directory {
    return this._bases.get(base) ?? DIRECTORIES[base] ?? Directory.Data;
  }

  async writeText(base: string, path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ directory: this._dir(base), path, data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async writeBytes(base: string, path: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding the plugin takes base64 data and writes its bytes.
    await Filesystem.writeFile({ directory: this._dir(base), path, data: bytesToBase64(bytes), recursive: true });
  }

  async readBytes(base: string, path: string): Promise<Uint8Array | undefined> {
    if ((await this.kind(base, path)) !== 'file') return undefined;
    const { data } = await Filesystem.readFile({ directory: this._dir(base), path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readText(base: string, path: string): Promise<string | undefined> {
    // One read on the common path; only a failed or empty read asks what lies there (the web
    // build reads a directory as empty text).
    try {
      const { data } = await Filesystem.readFile({ directory: this._dir(base), path, encoding: Encoding.UTF8 });
      const text = typeof data === 'string' ? data : await data.text();
      if (text === '' && (await this.kind(base, path)) !== 'file') return undefined;
      return text;
    } catch (error) {
      if ((await this.kind(base, path)) !== 'file') return undefined;
      throw error;
    }
  }

  async kind(base: string, path: string): Promise<'file' | 'directory' | undefined> {
    try {
      const stat = await Filesystem.stat({ directory: this._dir(base), path });
      return stat.type === 'directory' ? 'directory' : 'file';
    } catch {
      return undefined;
    }
  }

  async size(base: string, path: string): Promise<number> {
    if (isNativePlatform()) {
      try {
        return (await Filesystem.stat({ directory: this._dir(base), path })).size;
      } catch {
        return 0;
      }
    }
    // The web build reports characters, not bytes.
    const text = await this.readText(base, path);
    return text === undefined ? 0 : new TextEncoder().encode(text).length;
  }

  async listFiles(base: string, path: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ directory: this._dir(base), path });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
  }

  async mkdirs(base: string, path: string): Promise<void> {
    if ((await this.kind(base, path)) === 'directory') return;
    await Filesystem.mkdir({ directory: this._dir(base), path, recursive: true });
  }

  async deleteFile(base: string, path: string): Promise<void> {
    await Filesystem.deleteFile({ directory: this._dir(base), path });
  }

  async deleteDirectory(base: string, path: string): Promise<void> {
    await Filesystem.rmdir({ directory: this._dir(base), path, recursive: true });
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

let current: AppFileSystem = new CapacitorFileSystem();

export function appFileSystem(): AppFileSystem {
  return current;
}

export function setAppFileSystem(fs: AppFileSystem): void {
  current = fs;
}
