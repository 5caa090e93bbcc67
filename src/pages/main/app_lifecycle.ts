// The app-lifecycle observer: when the app goes to the background and comes back.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { type AdsService, adsService } from '../../platform/ads_service';
import { isNativePlatform } from '../../platform/capacitor';
import { print } from '../../utils/print';
import { textOf } from '../../utils/text';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface LifecycleSubscription {
  cancel(): void;
}

export interface AppLifecycle {
  listen(observer: LifecycleObserver): LifecycleSubscription;
}

/** The states the app passes through when it leaves the foreground, and when it returns. */
const TO_BACKGROUND: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const TO_FOREGROUND: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

function deliver(observer: LifecycleObserver, active: boolean): void {
  for (const state of active ? TO_FOREGROUND : TO_BACKGROUND) observer(state);
}

/** Android: `@capacitor/app`'s "appStateChange" (active on the activity's resume, inactive once it stops). */
export class CapacitorAppLifecycle implements AppLifecycle {
  listen(observer: LifecycleObserver): LifecycleSubscription {
    let handle: PluginListenerHandle | undefined;
    let cancelled = false;
    App.addListener('appStateChange', ({ isActive }) => {
      if (!cancelled) deliver(observer, isActive);
    }).then(
      (h) => {
        handle = h;
        if (cancelled) void h.remove();
      },
      (error: unknown) => print(`CapacitorAppLifecycle.listen(): ${textOf(error)}`),
    );
    return {
      cancel: () => {
        cancelled = true;
        void handle?.remove();
      },
    };
  }
}

/** What covers the page besides another tab: a full-screen ad drawn inside it. */
export type PageCovers = Pick<AdsService, 'onFullScreenCover'>;

/**
 * A browser: the page's visibility, and a full-screen ad drawn inside the page, which covers the
 * app as an ad's own screen does on a device: its show is a hide, its close a return.
 */
export class VisibilityAppLifecycle implements AppLifecycle {
  constructor(private readonly _covers: PageCovers = adsService()) {}

  listen(observer: LifecycleObserver): LifecycleSubscription {
    let covered = false;
    let active = !document.hidden;
    const report = () => {
      const now = !document.hidden && !covered;
      if (now === active) return;
      active = now;
      deliver(observer, now);
    };
    document.addEventListener('visibilitychange', report);
    const stopCovers = this._covers.onFullScreenCover?.((c) => {
      covered = c;
      report();
    });
    return {
      cancel: () => {
        document.removeEventListener('visibilitychange', report);
        stopCovers?.();
      },
    };
  }
}

/** States sent by tests. */
export class LocalAppLifecycle implements AppLifecycle {
  private readonly _observers = new Set<LifecycleObserver>();

  listen(observer: LifecycleObserver): LifecycleSubscription {
    this._observers.add(observer);
    return { cancel: () => this._observers.delete(observer) };
  }

  emit(state: AppLifecycleState): void {
    for (const o of [...this._observers]) o(state);
  }

  /** Sends the states of leaving (false) or entering (true) the foreground. */
  setActive(active: boolean): void {
    for (const o of [...this._observers]) deliver(o, active);
  }

  get observerCount(): number {
    return this._observers.size;
  }
}

let current: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  current ??= isNativePlatform() ? new CapacitorAppLifecycle() : typeof document === 'undefined' ? new LocalAppLifecycle() : new VisibilityAppLifecycle();
  return current;
}

export function setAppLifecycle(lifecycle: AppLifecycle | undefined): void {
  current = lifecycle;
}
