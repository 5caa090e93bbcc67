/**
 * Named locks shared by every tab of the app's origin (Web Locks), so that tabs writing one stored
 * file take turns. Where the browser has none (Node, old browsers) a lock of this page alone stands
 * in. A leaf: it imports nothing.
 */

/** The part of the Web Locks `LockManager` used here. */
export interface TabLockManager {
  request<T>(name: string, options: { ifAvailable?: boolean }, body: (lock: object | null) => Promise<T>): Promise<T>;
}

/** Exclusive named locks within this page: the stand-in where the browser has no Web Locks. */
export class PageLockManager implements TabLockManager {
  /** Per name: the end of the last grant asked for, and how many are held or waiting. */
  private readonly _names = new Map<string, { tail: Promise<void>; count: number }>();

  async request<T>(name: string, options: { ifAvailable?: boolean }, body: (lock: object | null) => Promise<T>): Promise<T> {
    const entry = this._names.get(name);
    if (options.ifAvailable && entry) return body(null);
    const state = entry ?? { tail: Promise.resolve(), count: 0 };
    this._names.set(name, state);
    const before = state.tail;
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    state.tail = before.then(() => released);
    state.count += 1;
    try {
      await before;
      return await body({ name });
    } finally {
      release();
      state.count -= 1;
      if (state.count === 0 && this._names.get(name) === state) this._names.delete(name);
    }
  }
}

const pageLocks = new PageLockManager();

/** The origin's Web Locks where the browser has them, else this page's own. */
function lockManager(): TabLockManager {
  const locks = (globalThis as { navigator?: { locks?: Partial<TabLockManager> } }).navigator?.locks;
  return typeof locks?.request === 'function' ? (locks as TabLockManager) : pageLocks;
}

/**
 * Asks `locks` for the lock; when they refuse before granting it (an opaque origin's SecurityError),
 * this page's own lock is taken instead.
 */
async function request<T>(name: string, options: { ifAvailable?: boolean }, body: (lock: object | null) => Promise<T>): Promise<T> {
  const locks = lockManager();
  let granted = false;
  try {
    return await locks.request(name, options, (lock) => {
      granted = true;
      return body(lock);
    });
  } catch (error) {
    if (granted || locks === pageLocks) throw error;
    return pageLocks.request(name, options, body);
  }
}

/** Runs `body` holding the lock `name`, after every holder before it; released when `body` settles. */
export function withTabLock<T>(name: string, body: () => Promise<T>): Promise<T> {
  return request(name, {}, () => body());
}

/** Runs `body` holding the lock `name` when no tab holds or waits for it; false, without running it, when one does. */
export async function withTabLockIfFree(name: string, body: () => Promise<void>): Promise<boolean> {
  return request(name, { ifAvailable: true }, async (lock) => {
    if (lock === null) return false;
    await body();
    return true;
  });
}
