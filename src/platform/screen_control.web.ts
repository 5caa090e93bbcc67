/**
 * The screen control in a browser, which cannot read or set the screen's brightness: the
 * brightness is kept in memory, and the Screen Wake Lock API keeps the screen on where the
 * browser has it (taken again when the page is shown after the browser released it). The browser
 * side, never loaded on Android.
 */
import { clampBrightness, type ScreenControl } from './screen_control.types';

/** The part of a wake lock the adapter uses. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** Where the wake lock and the page's visibility come from; the browser's by default. */
export interface WakeLockHost {
  readonly wakeLock: WakeLockLike | undefined;
  readonly hidden: boolean;
  onVisible(listener: () => void): () => void;
}

function browserHost(): WakeLockHost {
  const doc = typeof document === 'undefined' ? undefined : document;
  return {
    get wakeLock() {
      return typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: WakeLockLike }).wakeLock;
    },
    get hidden() {
      return doc?.hidden ?? false;
    },
    onVisible(listener) {
      if (!doc) return () => {};
      const onChange = () => {
        if (!doc.hidden) listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

export class WebScreenControl implements ScreenControl {
  private _brightness: number;
  private _wanted = false;
  private _sentinel: WakeLockSentinelLike | undefined;
  private _stopListening: (() => void) | undefined;

  constructor(
    private readonly _host: WakeLockHost = browserHost(),
    initialBrightness = 0.5,
  ) {
    this._brightness = initialBrightness;
  }

  async getBrightness(): Promise<number> {
    return this._brightness;
  }

  async setBrightness(value: number): Promise<void> {
    this._brightness = clampBrightness(value);
  }

  /** Whether a wake lock is held now. */
  get isKeptOn(): boolean {
    return this._sentinel !== undefined && !this._sentinel.released;
  }

  async keepOn(): Promise<void> {
    this._wanted = true;
    // The browser releases the lock when the page is hidden; take it again when it shows.
    this._stopListening ??= this._host.onVisible(() => {
      if (this._wanted) void this._acquire();
    });
    await this._acquire();
  }

  async allowSleep(): Promise<void> {
    this._wanted = false;
    this._stopListening?.();
    this._stopListening = undefined;
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private async _acquire(): Promise<void> {
    const wakeLock = this._host.wakeLock;
    if (!wakeLock || this._host.hidden || this.isKeptOn) return;
    try {
      const sentinel = await wakeLock.request('screen');
      // Asked to sleep while the request ran: let go at once.
      if (!this._wanted) await sentinel.release();
      else this._sentinel = sentinel;
    } catch {
      // Refused (no permission, low battery): the screen follows the system's timeout.
    }
  }
}
