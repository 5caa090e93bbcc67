/**
 * The dependency registry: one instance per type and tag, each owned by a route and released with
 * it. Part of the toolkit: it knows no screen, and routes reach it as plain tokens from the navigator.
 */
import { eventBus } from '../base/events/event_bus';
import { handleError } from '../utils/error_handler';
import { stackOf } from '../utils/text';
import { Controller } from './controller';

// biome-ignore lint/suspicious/noExplicitAny: registered types are classes of any constructor shape
export type Type<T> = abstract new (...args: any[]) => T;

/** Identifies a route for the registry; the navigator passes its route objects. */
export type RouteToken = object;

interface Entry {
  readonly type: Type<unknown>;
  readonly tag: string | undefined;
  instance: unknown;
  factory: (() => unknown) | undefined;
  /** The screen route whose disposal releases this entry. */
  readonly owner: RouteToken | undefined;
  /** The route being built when the entry was registered (a dialog's entries are owned by the screen below). */
  readonly builtBy: RouteToken | undefined;
}

export interface TagOption {
  /** Registered under this tag; found only with the same tag. */
  tag?: string;
}

export interface PutOptions<T> extends TagOption {
  /** The type to register under; default the instance's class. */
  type?: Type<T>;
}

function keyText(type: Type<unknown>, tag: string | undefined): string {
  return tag === undefined ? type.name : `${type.name} (tag "${tag}")`;
}

function runGuarded(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => handleError(error, stackOf(error)));
  } catch (error) {
    handleError(error, stackOf(error));
  }
}

/**
 * The dependency registry: one instance per type and tag. Entries registered while a route
 * is current (or being built) belong to it and are released when the navigator disposes it.
 */
export class Registry {
  private readonly _entries = new Map<Type<unknown>, Map<string | undefined, Entry>>();
  private _currentRoute: RouteToken | undefined;
  private _building: { owner: RouteToken | undefined; builtBy: RouteToken } | undefined;

  /** Schedules `onReady`; one macrotask after `onInit` by default. */
  scheduleReady: (run: () => void) => void = (run) => {
    setTimeout(run, 0);
  };

  /**
   * Registers `instance` and initialises it. When the type and tag are already registered
   * the registered one is kept (a lazy factory is built then) and returned instead.
   */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = (options.type ?? instance.constructor) as Type<T>;
    const existing = this._entry(type, options.tag);
    if (existing) return this._resolve(existing) as T;
    const entry = this._insert(type, options.tag, instance, undefined);
    return this._resolve(entry) as T;
  }

  /** Registers a factory run on the first `find`; nothing happens when the key is already registered. */
  lazyPut<T>(type: Type<T>, factory: () => T, options: TagOption = {}): void {
    if (this._entry(type, options.tag)) return;
    this._insert(type, options.tag, undefined, factory);
  }

  /** The registered instance of `type` under `tag` (untagged when absent); throws when there is none. */
  find<T>(type: Type<T>, tag?: string): T {
    const entry = this._entry(type, tag);
    if (!entry) throw new Error(`${keyText(type, tag)} not found: register it first`);
    return this._resolve(entry) as T;
  }

  /** Like `find`, but absent when nothing is registered. */
  tryFind<T>(type: Type<T>, tag?: string): T | undefined {
    const entry = this._entry(type, tag);
    return entry ? (this._resolve(entry) as T) : undefined;
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this._entry(type, tag) !== undefined;
  }

  /** The route that owns the registration of `type` under `tag`; absent when none or unowned. */
  ownerOf(type: Type<unknown>, tag?: string): RouteToken | undefined {
    return this._entry(type, tag)?.owner;
  }

  /** Removes and closes the instance at once; false when nothing was registered. */
  delete(type: Type<unknown>, tag?: string): boolean {
    const entry = this._entry(type, tag);
    if (!entry) return false;
    this._remove(entry);
    this._close(entry);
    return true;
  }

  /** The route that registrations outside a route build belong to (the top screen route). */
  setCurrentRoute(route: RouteToken | undefined): void {
    this._currentRoute = route;
  }

  get currentRoute(): RouteToken | undefined {
    return this._currentRoute;
  }

  /** Runs a route's binding and page construction: what they register belongs to `owner`. */
  buildRoute<T>(owner: RouteToken | undefined, builtBy: RouteToken, build: () => T): T {
    const outer = this._building;
    this._building = { owner, builtBy };
    try {
      return build();
    } finally {
      this._building = outer;
    }
  }

  /**
   * Releases what a disposed route owns or built: unregistered at once (so a new page can
   * register fresh instances under the same keys), closed once the events already published
   * have been delivered.
   */
  releaseRoute(route: RouteToken): void {
    const released: Entry[] = [];
    for (const byTag of this._entries.values()) {
      for (const entry of byTag.values()) {
        if (entry.owner === route || entry.builtBy === route) released.push(entry);
      }
    }
    if (released.length === 0) return;
    for (const entry of released) this._remove(entry);
    void eventBus.whenDelivered().then(() => {
      for (const entry of released) this._close(entry);
    });
  }

  /** Closes and forgets everything (tests). */
  reset(): void {
    const all = [...this._entries.values()].flatMap((byTag) => [...byTag.values()]);
    this._entries.clear();
    this._currentRoute = undefined;
    this._building = undefined;
    for (const entry of all) this._close(entry);
  }

  private _entry(type: Type<unknown>, tag: string | undefined): Entry | undefined {
    return this._entries.get(type)?.get(tag);
  }

  private _insert(type: Type<unknown>, tag: string | undefined, instance: unknown, factory: (() => unknown) | undefined): Entry {
    const building = this._building;
    const entry: Entry = {
      type,
      tag,
      instance,
      factory,
      owner: building ? building.owner : this._currentRoute,
      builtBy: building?.builtBy,
    };
    let byTag = this._entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this._entries.set(type, byTag);
    }
    byTag.set(tag, entry);
    return entry;
  }

  private _remove(entry: Entry): void {
    const byTag = this._entries.get(entry.type);
    if (byTag?.get(entry.tag) !== entry) return;
    byTag.delete(entry.tag);
    if (byTag.size === 0) this._entries.delete(entry.type);
  }

  private _resolve(entry: Entry): unknown {
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
    }
    const instance = entry.instance;
    if (instance instanceof Controller && instance.markInitialized()) {
      runGuarded(() => instance.onInit());
      this.scheduleReady(() => {
        if (!instance.isClosed) runGuarded(() => instance.onReady());
      });
    }
    return instance;
  }

  private _close(entry: Entry): void {
    const instance = entry.instance;
    if (instance instanceof Controller && instance.initialized && instance.markClosed()) {
      runGuarded(() => instance.onClose());
    }
  }
}

/** The process-wide registry. */
export const registry = new Registry();
