/**
 * The error monitor: its interface and the local one, which records events, transactions and
 * navigation breadcrumbs in memory. It imports nothing above utils: the navigator's routes and
 * observers are met through the narrow shapes below.
 */
import { print } from '../utils/print';
import { textOf } from '../utils/text';

export interface ErrorMonitorOptions {
  /** Connection string: scheme, public key, host and project number. */
  readonly dsn: string;
  /** Absent: no tracing. */
  readonly tracesSampleRate?: number;
  readonly profilesSampleRate?: number;
}

export interface MonitorTransaction {
  setData(key: string, value: unknown): void;
  finish(status?: string): void;
}

/** A route as the breadcrumbs read it; the navigator's routes have this shape. */
export interface MonitoredRoute {
  readonly name: string | undefined;
  readonly isDialog: boolean;
}

/** Route changes as the navigator tells its observers of them. */
export interface RouteObserver {
  didPush?(route: MonitoredRoute, previousRoute: MonitoredRoute | undefined): void;
  didPop?(route: MonitoredRoute, previousRoute: MonitoredRoute | undefined): void;
  didRemove?(route: MonitoredRoute, previousRoute: MonitoredRoute | undefined): void;
  didReplace?(newRoute: MonitoredRoute, oldRoute: MonitoredRoute): void;
}

export interface ErrorMonitor {
  /** Starts the monitor, then calls the runner that shows the app. */
  init(options: ErrorMonitorOptions, appRunner: () => void | Promise<void>): Promise<void>;
  captureException(error: unknown, stackTrace?: string, context?: Record<string, unknown>): void;
  startTransaction(name: string, operation: string): MonitorTransaction;
  /** The navigator observer that records page-route changes as navigation breadcrumbs. */
  navigatorObserver?(): RouteObserver;
}

export interface NavigationBreadcrumb {
  readonly state: 'didPush' | 'didPop' | 'didRemove' | 'didReplace';
  readonly from?: string;
  readonly to?: string;
}

/** How many navigation breadcrumbs the local monitor keeps. */
const MAX_BREADCRUMBS = 100;

export interface MonitorEvent {
  readonly error: unknown;
  readonly stackTrace?: string;
  readonly context?: Record<string, unknown>;
}

const DSN_PATTERN = /^https?:\/\/[0-9a-f]{32}@[^/\s]+\/\d+$/;

/** Local error monitor: records events and transactions in memory. */
export class LocalErrorMonitor implements ErrorMonitor {
  options?: ErrorMonitorOptions;
  readonly events: MonitorEvent[] = [];
  readonly transactions: { name: string; operation: string; status?: string; data: Record<string, unknown> }[] = [];

  async init(options: ErrorMonitorOptions, appRunner: () => void | Promise<void>): Promise<void> {
    if (!DSN_PATTERN.test(options.dsn)) print('ErrorMonitor.init(): the connection string is not valid; events stay local');
    this.options = options;
    await appRunner();
  }

  captureException(error: unknown, stackTrace?: string, context?: Record<string, unknown>): void {
    this.events.push({ error, stackTrace, context });
    print(`ErrorMonitor.captureException(): ${textOf(error)}`);
  }

  /** Page-route changes, oldest first (dialog routes are not page routes). */
  readonly breadcrumbs: NavigationBreadcrumb[] = [];
  private _observer: RouteObserver | undefined;

  navigatorObserver(): RouteObserver {
    // Only the route that moved decides: a dialog route is not a page route.
    type Route = MonitoredRoute | undefined;
    const add = (state: NavigationBreadcrumb['state'], moved: MonitoredRoute, from: Route, to: Route) => {
      if (moved.isDialog) return;
      this.breadcrumbs.push({ state, from: from?.name, to: to?.name });
      if (this.breadcrumbs.length > MAX_BREADCRUMBS) this.breadcrumbs.shift();
    };
    this._observer ??= {
      didPush: (route, previous) => add('didPush', route, previous, route),
      didPop: (route, previous) => add('didPop', route, route, previous),
      didRemove: (route, previous) => add('didRemove', route, route, previous),
      didReplace: (route, old) => add('didReplace', route, old, route),
    };
    return this._observer;
  }

  startTransaction(name: string, operation: string): MonitorTransaction {
    const record: { name: string; operation: string; status?: string; data: Record<string, unknown> } = {
      name,
      operation,
      data: {},
    };
    this.transactions.push(record);
    return {
      setData: (key, value) => {
        record.data[key] = value;
      },
      finish: (status) => {
        record.status = status ?? 'ok';
      },
    };
  }
}

let current: ErrorMonitor = new LocalErrorMonitor();

export function errorMonitor(): ErrorMonitor {
  return current;
}

export function setErrorMonitor(monitor: ErrorMonitor): void {
  current = monitor;
}
