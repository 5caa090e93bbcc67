// Where the demo server keeps its state: browser storage in the page, memory in Node.

/** The part of the Web Storage interface the demo server uses. */
export interface DemoStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryStorage implements DemoStorage {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The page's local storage when there is one, else memory. */
export function defaultStorage(): DemoStorage {
  try {
    const storage = (globalThis as { localStorage?: DemoStorage }).localStorage;
    if (storage) {
      const probe = '__brisquel_demo_probe__';
      storage.setItem(probe, '1');
      storage.removeItem(probe);
      return storage;
    }
  } catch {
    // storage refused (private mode, opaque origin): fall back to memory
  }
  return new MemoryStorage();
}
