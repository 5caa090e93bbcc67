// The navigator: a stack of routes with observers, transitions, dialog routes and browser history.
// It knows no screen: the route table is handed in at start, and a route's screen may load on first push.
import type { ReactNode } from 'react';
import type { NamedRoute } from '../base/events/app_events';
import { handleError } from '../utils/error_handler';
import { print } from '../utils/print';
import { stackOf, textOf } from '../utils/text';
import { registry as appRegistry, type Registry } from './registry';

/** How a route enters and leaves: none, slide in from the right, fade in, slide up from the bottom. */
export type Transition = 'none' | 'slide' | 'fade' | 'up';

/** A page object: built once per push, it renders the route's view. */
export interface Page {
  render(): ReactNode;
}

/** Dependencies registered when a route opens, before its page is built. */
export interface Binding {
  dependencies(route: AppRoute): void;
}

/** What a route shows: its page builder and the dependencies registered before the page. */
export interface RouteScreen {
  /** Builds a new page object each time the route is opened. */
  readonly page: (route: AppRoute) => Page;
  readonly binding?: Binding;
}

interface RouteEntryFields {
  /** The route's name; a table entry may hold path parameters ("/movielist/:boxId"). */
  readonly name?: string;
  /** Absent: the navigator's default transition. */
  readonly transition?: Transition;
  /** An opaque route hides the routes below it; default: every route but a dialog route. */
  readonly opaque?: boolean;
}

/**
 * A route: its screen at hand (`page`, `binding`), or `load`, which brings the screen on the
 * route's first push. The navigator keeps what `load` brought, so later pushes build at once.
 */
export type RouteEntry = RouteEntryFields &
  (
    | (RouteScreen & { readonly load?: undefined })
    | { readonly load: () => Promise<RouteScreen>; readonly page?: undefined; readonly binding?: undefined }
  );

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
}

export interface PushOptions {
  /** Appended to the name as its query (joined with "&" when the name already has one). */
  parameters?: Readonly<Record<string, string>>;
  arguments?: unknown;
}

/** A dialog route is one whose name ends in "dialog". */
export function isDialogName(name: string | undefined): boolean {
  return name?.endsWith('dialog') ?? false;
}

/** The path (before "?" or "#") and the query of a route name. */
export function parseRouteName(name: string): { path: string; query: URLSearchParams } {
  const hash = name.indexOf('#');
  const withoutHash = hash < 0 ? name : name.slice(0, hash);
  const q = withoutHash.indexOf('?');
  if (q < 0) return { path: withoutHash, query: new URLSearchParams() };
  return { path: withoutHash.slice(0, q), query: new URLSearchParams(withoutHash.slice(q + 1)) };
}

/**
 * The name with `parameters` appended as its query, each key and value encoded with
 * `encodeURIComponent`. Build route names from ids with it ("/book_detail", {id}), so that
 * names compare equal however they were built.
 */
export function withQuery(name: string, parameters: Readonly<Record<string, string>> | undefined): string {
  if (!parameters || Object.keys(parameters).length === 0) return name;
  const query = Object.entries(parameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  if (!name.includes('?')) return `${name}?${query}`;
  return name.endsWith('?') || name.endsWith('&') ? name + query : `${name}&${query}`;
}

let nextRouteKey = 1;

/** One entry of the navigator's stack. */
export class AppRoute implements NamedRoute {
  /** Unique for the process. */
  readonly key = nextRouteKey++;
  readonly path: string;
  readonly isDialog: boolean;
  readonly opaque: boolean;
  page: Page | undefined;
  /** How the route left the stack; only a pop plays its transition backwards. */
  leftBy: 'pop' | 'remove' | 'replace' | undefined;
  /** Completes with the result when the route is popped; with nothing when removed or replaced. */
  readonly popped: Promise<unknown>;
  private _complete!: (result: unknown) => void;
  private _done = false;

  constructor(
    /** The name as pushed, query included. */
    readonly name: string | undefined,
    readonly entry: RouteEntry,
    /** Path parameters of the table entry, then the query parameters of the name. */
    readonly parameters: Readonly<Record<string, string>>,
    readonly args: unknown,
    readonly transition: Transition,
  ) {
    this.path = name === undefined ? '' : parseRouteName(name).path;
    this.isDialog = isDialogName(name);
    this.opaque = entry.opaque ?? !this.isDialog;
    this.popped = new Promise((resolve) => {
      this._complete = resolve;
    });
  }

  get arguments(): unknown {
    return this.args;
  }

  /** @internal */
  complete(result: unknown): void {
    if (this._done) return;
    this._done = true;
    this._complete(result);
  }
}

/**
 * Browser history as the navigator uses it: each entry records the stack depth it stands
 * for, so a browser back or forward can be turned into pops.
 */
export interface HistoryAdapter {
  push(url: string, index: number): void;
  replace(url: string, index: number): void;
  /** Moves in history; the move is reported later through `listen`, like the user's. */
  go(delta: number): void;
  /** Reports every move with the index the entry recorded (absent for an entry the app did not write). */
  listen(onPop: (index: number | undefined) => void): () => void;
}

/** `window.history`, with the route names as addresses under `basePath`. */
export class BrowserHistory implements HistoryAdapter {
  private readonly _session = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;

  constructor(private readonly _basePath = '') {}

  push(url: string, index: number): void {
    window.history.pushState({ brisquel: this._session, index }, '', this._basePath + url);
  }

  replace(url: string, index: number): void {
    window.history.replaceState({ brisquel: this._session, index }, '', this._basePath + url);
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  listen(onPop: (index: number | undefined) => void): () => void {
    const handler = (event: PopStateEvent) => {
      const state = event.state as { brisquel?: unknown; index?: unknown } | null;
      const ours = state?.brisquel === this._session && typeof state.index === 'number';
      onPop(ours ? (state.index as number) : undefined);
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}

export interface NavigatorOptions {
  /** The route table. */
  routes?: readonly RouteEntry[];
  /** Pushed when the navigator starts. */
  initialRoute?: string;
  /** Told of every push, pop, removal and replacement, in this order. */
  observers?: readonly NavigatorObserver[];
  history?: HistoryAdapter;
  /** For names not in the table: a route to show in their place, or nothing (nothing opens). */
  onUnknownRoute?: (name: string, args: unknown) => RouteEntry | undefined;
  /** For table entries without a transition. */
  defaultTransition?: Transition;
  /** Stands in place of a route whose screen failed to load; `retry` loads it again. Default: an empty page. */
  loadFailedPage?: (retry: () => void, error: unknown) => Page;
}

interface TableEntry {
  readonly entry: RouteEntry;
  readonly segments: readonly string[];
  readonly hasParams: boolean;
}

const emptyPage: Page = { render: () => null };

/**
 * A stack of routes. Pushing a name equal to the current route's name does nothing.
 * Controllers registered while a route is built belong to it (a dialog's to the screen
 * below) and are released when the route is popped, removed or replaced.
 */
export class Navigator {
  private _stack: AppRoute[] = [];
  private _table: TableEntry[] = [];
  private _observers: NavigatorObserver[] = [];
  private _onUnknownRoute: NavigatorOptions['onUnknownRoute'];
  private _defaultTransition: Transition = 'none';
  private _loadFailedPage: NonNullable<NavigatorOptions['loadFailedPage']> = () => emptyPage;
  /** Screens that `load` brought, kept for the process. */
  private readonly _screens = new WeakMap<RouteEntry, RouteScreen>();
  private readonly _loading = new Map<RouteEntry, Promise<RouteScreen>>();
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _history: HistoryAdapter | undefined;
  private _unlistenHistory: (() => void) | undefined;
  private _historyIndex = 0;
  private _historyMoving = false;
  private _batch = 0;
  /** Per-route system-back handlers; one returning true keeps its route. */
  private readonly _backHandlers = new Map<AppRoute, () => boolean>();

  constructor(private readonly _registry: Registry = appRegistry) {}

  /** Installs the table and observers and pushes the initial route. */
  start(options: NavigatorOptions = {}): void {
    this.stop();
    this._table = (options.routes ?? []).filter((s) => s.name !== undefined).map(tableEntry);
    this._observers = [...(options.observers ?? [])];
    this._onUnknownRoute = options.onUnknownRoute;
    this._defaultTransition = options.defaultTransition ?? 'none';
    this._loadFailedPage = options.loadFailedPage ?? (() => emptyPage);
    if (options.history) {
      this._history = options.history;
      this._historyIndex = 0;
      this._historyMoving = false;
      this._unlistenHistory = options.history.listen((index) => this._onHistoryMove(index));
    }
    if (options.initialRoute !== undefined) void this.toNamed(options.initialRoute);
    this._syncHistory();
  }

  /** Removes every route (observers see removals) and detaches from history. */
  stop(): void {
    this._unlistenHistory?.();
    this._unlistenHistory = undefined;
    this._history = undefined;
    while (this._stack.length > 0) this.removeRoute(this._stack[this._stack.length - 1]);
    this._observers = [];
    this._table = [];
  }

  get routes(): readonly AppRoute[] {
    return this._stack;
  }

  /** The top route, dialog routes included. */
  get current(): AppRoute | undefined {
    return this._stack[this._stack.length - 1];
  }

  get canPop(): boolean {
    return this._stack.length > 1;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => {
      this._observers = this._observers.filter((o) => o !== observer);
    };
  }

  /** Pushes the named route; completes with its result when it is popped. */
  toNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    if (this.current !== undefined && this.current.name === name) return Promise.resolve(undefined);
    const route = this._namedRoute(withQuery(name, options.parameters), options.arguments);
    if (!route) return Promise.resolve(undefined);
    return this._push(route) as Promise<T | undefined>;
  }

  /** Pushes a route that is not in the table (dialogs, sheets). */
  push<T = unknown>(entry: RouteEntry, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const route = new AppRoute(entry.name, entry, {}, options.arguments, entry.transition ?? this._defaultTransition);
    return this._push(route) as Promise<T | undefined>;
  }

  /** Replaces the top route with the named route. */
  offNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    const route = this._namedRoute(withQuery(name, options.parameters), options.arguments);
    if (!route) return Promise.resolve(undefined);
    const top = this.current;
    return (top ? this._replace(top, route) : this._push(route)) as Promise<T | undefined>;
  }

  /** Replaces `oldRoute` (anywhere in the stack) with a route that is not in the table. */
  replace<T = unknown>(oldRoute: AppRoute, entry: RouteEntry, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    if (!this._stack.includes(oldRoute)) return Promise.resolve(undefined);
    const route = new AppRoute(entry.name, entry, {}, options.arguments, entry.transition ?? this._defaultTransition);
    return this._replace(oldRoute, route) as Promise<T | undefined>;
  }

  /**
   * Lets `route` claim the system back (the browser's back, Android's back key) while it is on
   * top: `handler` returns true when it handled the back itself (closing a drawer), so the route
   * stays. In-app back buttons still pop. Returns the removal.
   */
  setBackHandler(route: AppRoute, handler: () => boolean): () => void {
    this._backHandlers.set(route, handler);
    return () => {
      if (this._backHandlers.get(route) === handler) this._backHandlers.delete(route);
    };
  }

  /** True when the top route's back handler claimed the system back. */
  private _backClaimed(): boolean {
    const top = this.current;
    const handler = top ? this._backHandlers.get(top) : undefined;
    if (!handler) return false;
    try {
      return handler();
    } catch (error) {
      handleError(error, stackOf(error));
      return false;
    }
  }

  /** The system back: the top route's handler first, else a pop. False when nothing handled it. */
  systemBack(): boolean {
    if (this._backClaimed()) return true;
    return this.back();
  }

  /** Pops the top route with `result`; the last route is never popped. */
  back(result?: unknown): boolean {
    if (this._stack.length <= 1) return false;
    const route = this._stack.pop()!;
    route.leftBy = 'pop';
    this._backHandlers.delete(route);
    const previous = this.current;
    this._syncRegistry();
    this._notify((o) => o.didPop?.(route, previous));
    route.complete(result);
    if (!route.isDialog) this._registry.releaseRoute(route);
    this._changed();
    return true;
  }

  /** Removes a route without animation or result; observers see a removal. */
  removeRoute(route: AppRoute): boolean {
    const index = this._stack.indexOf(route);
    if (index < 0) return false;
    this._stack.splice(index, 1);
    route.leftBy = 'remove';
    this._backHandlers.delete(route);
    const previous = this._stack[index - 1];
    this._syncRegistry();
    this._notify((o) => o.didRemove?.(route, previous));
    route.complete(undefined);
    if (!route.isDialog) this._registry.releaseRoute(route);
    this._changed();
    return true;
  }

  /** Pops until `predicate` holds for the top route (or one route is left). */
  popUntil(predicate: (route: AppRoute) => boolean): void {
    this._batch++;
    try {
      while (this._stack.length > 1 && !predicate(this.current!)) this.back();
    } finally {
      this._batch--;
    }
    this._syncHistory();
  }

  /**
   * Loads the screen of an entry with `load` ahead of its push (nothing to do for others);
   * while a load runs, later calls and pushes wait for the same one. Rejects when it fails.
   */
  async preload(entry: RouteEntry): Promise<void> {
    await this._loadScreen(entry);
  }

  /** Listens for stack changes (the navigator view). */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get version(): number {
    return this._version;
  }

  private _namedRoute(name: string, args: unknown): AppRoute | undefined {
    const { path, query } = parseRouteName(name);
    const match = this._match(path);
    let entry = match?.entry;
    if (!entry) {
      try {
        entry = this._onUnknownRoute?.(name, args);
      } catch (error) {
        handleError(error, stackOf(error));
      }
      if (!entry) {
        if (!this._onUnknownRoute) print(`onUnknownRoute RouteSettings("${name}", ${textOf(args)})`);
        return undefined;
      }
    }
    const parameters: Record<string, string> = { ...(match?.parameters ?? {}) };
    for (const [key, value] of query) parameters[key] = value;
    return new AppRoute(name, entry, parameters, args, entry.transition ?? this._defaultTransition);
  }

  private _match(path: string): { entry: RouteEntry; parameters: Record<string, string> } | undefined {
    const exact = this._table.find((e) => !e.hasParams && e.entry.name === path);
    if (exact) return { entry: exact.entry, parameters: {} };
    const segments = path.split('/');
    for (const row of this._table) {
      if (!row.hasParams || row.segments.length !== segments.length) continue;
      const parameters: Record<string, string> = {};
      const ok = row.segments.every((s, i) => {
        if (s.startsWith(':')) {
          if (segments[i] === '') return false;
          parameters[s.slice(1)] = safeDecode(segments[i]);
          return true;
        }
        return s === segments[i];
      });
      if (ok) return { entry: row.entry, parameters };
    }
    return undefined;
  }

  private _push(route: AppRoute): Promise<unknown> {
    const previous = this.current;
    this._stack.push(route);
    this._syncRegistry();
    this._notify((o) => o.didPush?.(route, previous));
    this._build(route);
    this._changed();
    return route.popped;
  }

  private _replace(oldRoute: AppRoute, route: AppRoute): Promise<unknown> {
    const index = this._stack.indexOf(oldRoute);
    this._stack[index] = route;
    oldRoute.leftBy = 'replace';
    this._backHandlers.delete(oldRoute);
    this._syncRegistry();
    oldRoute.complete(undefined);
    // Released before the new page registers, so it gets fresh controllers under the same keys.
    this._registry.releaseRoute(oldRoute);
    this._notify((o) => o.didReplace?.(route, oldRoute));
    this._build(route);
    this._changed();
    return route.popped;
  }

  /** Builds the route's page now when its screen is at hand, otherwise once it has loaded. */
  private _build(route: AppRoute): void {
    const screen = this._screenAtHand(route.entry);
    if (screen) this._buildPage(route, screen);
    else void this._loadAndBuild(route);
  }

  private _buildPage(route: AppRoute, screen: RouteScreen): void {
    const owner = route.isDialog ? this._screenBelow(this._stack.indexOf(route)) : route;
    try {
      route.page = this._registry.buildRoute(owner, route, () => {
        screen.binding?.dependencies(route);
        return screen.page(route);
      });
    } catch (error) {
      handleError(error, stackOf(error));
      route.page = emptyPage;
    }
  }

  private _screenAtHand(entry: RouteEntry): RouteScreen | undefined {
    return entry.load === undefined ? entry : this._screens.get(entry);
  }

  private _loadScreen(entry: RouteEntry): Promise<RouteScreen> {
    const atHand = this._screenAtHand(entry);
    if (atHand) return Promise.resolve(atHand);
    let loading = this._loading.get(entry);
    if (!loading) {
      const load = entry.load as () => Promise<RouteScreen>;
      loading = new Promise<RouteScreen>((resolve) => resolve(load())).then(
        (screen) => {
          this._screens.set(entry, screen);
          this._loading.delete(entry);
          return screen;
        },
        (error: unknown) => {
          // Not kept: the next push or retry loads again.
          this._loading.delete(entry);
          throw error;
        },
      );
      this._loading.set(entry, loading);
    }
    return loading;
  }

  /** A route still in the stack gets its page, or the load-failed page with a retry. */
  private async _loadAndBuild(route: AppRoute): Promise<void> {
    let screen: RouteScreen;
    try {
      screen = await this._loadScreen(route.entry);
    } catch (error) {
      if (!this._stack.includes(route)) return;
      print(`route ${textOf(route.name)} did not load: ${stackOf(error) || textOf(error)}`);
      const failed = this._loadFailedPage(() => {
        if (route.page !== failed || !this._stack.includes(route)) return;
        route.page = undefined;
        this._rendered();
        void this._loadAndBuild(route);
      }, error);
      route.page = failed;
      this._rendered();
      return;
    }
    if (!this._stack.includes(route)) return;
    this._buildPage(route, screen);
    this._rendered();
  }

  private _screenBelow(index: number): AppRoute | undefined {
    for (let i = index - 1; i >= 0; i--) if (!this._stack[i].isDialog) return this._stack[i];
    return undefined;
  }

  private _syncRegistry(): void {
    this._registry.setCurrentRoute(this._screenBelow(this._stack.length));
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this._observers]) {
      try {
        call(observer);
      } catch (error) {
        handleError(error, stackOf(error));
      }
    }
  }

  private _changed(): void {
    this._rendered();
    this._syncHistory();
  }

  /** Tells the view to render again (a page was built in place; the stack is unchanged). */
  private _rendered(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** The address of the route at `index`: its name, or that of the nearest route below with a path. */
  private _urlAt(index: number): string {
    for (let i = index; i >= 0; i--) {
      const name = this._stack[i].name;
      if (name?.startsWith('/')) return name;
    }
    return '/';
  }

  /** Keeps one history entry per route, the current entry showing the top route's address. */
  private _syncHistory(): void {
    const history = this._history;
    if (!history || this._historyMoving || this._batch > 0) return;
    const target = Math.max(0, this._stack.length - 1);
    if (target > this._historyIndex) {
      for (let i = this._historyIndex + 1; i <= target; i++) history.push(this._urlAt(i), i);
      this._historyIndex = target;
    } else if (target < this._historyIndex) {
      this._historyMoving = true;
      history.go(target - this._historyIndex);
    } else {
      history.replace(this._urlAt(target), target);
    }
  }

  /** A browser back or forward, or the answer to our own `go`. */
  private _onHistoryMove(recorded: number | undefined): void {
    // An entry the app did not write lies before its first one: back to the root.
    const index = recorded ?? 0;
    if (this._historyMoving) {
      this._historyMoving = false;
      this._historyIndex = index;
      this._syncHistory();
      return;
    }
    const steps = this._historyIndex - index;
    this._historyIndex = index;
    if (steps > 0) {
      this._batch++;
      try {
        // A claimed back keeps its route; the sync below puts its history entry back.
        for (let i = 0; i < steps; i++) if (this._backClaimed() || !this.back()) break;
      } finally {
        this._batch--;
      }
    }
    this._syncHistory();
  }
}

function tableEntry(entry: RouteEntry): TableEntry {
  const name = entry.name as string;
  const segments = parseRouteName(name).path.split('/');
  return { entry, segments, hasParams: segments.some((s) => s.startsWith(':')) };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The app's navigator, mounted by the root view. */
export const appNavigator = new Navigator();
