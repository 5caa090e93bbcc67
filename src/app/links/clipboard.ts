// The clipboard as the link routers use it: has text, read, set.
import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from '../../platform/capacitor';

export interface ClipboardService {
  /** Whether the clipboard holds a non-empty plain text. */
  hasText(): Promise<boolean>;
  /** The plain text on the clipboard; absent when there is none. */
  readText(): Promise<string | undefined>;
  setText(text: string): Promise<void>;
}

/**
 * Reads through `read()`, keeping what `hasText` read for the `readText` that follows, so a
 * check and its read touch the system clipboard once.
 */
abstract class PeekingClipboard implements ClipboardService {
  private _peeked: { text: string | undefined } | undefined;

  protected abstract read(): Promise<string | undefined>;

  async hasText(): Promise<boolean> {
    const text = await this.read();
    this._peeked = { text };
    return (text ?? '') !== '';
  }

  async readText(): Promise<string | undefined> {
    const peeked = this._peeked;
    this._peeked = undefined;
    return peeked ? peeked.text : this.read();
  }

  async setText(text: string): Promise<void> {
    this._peeked = undefined;
    await Clipboard.write({ string: text });
  }
}

/** The Android clipboard through `@capacitor/clipboard`. */
export class CapacitorClipboard extends PeekingClipboard {
  protected async read(): Promise<string | undefined> {
    const { value, type } = await Clipboard.read();
    if (type !== 'text/plain' || typeof value !== 'string') return undefined;
    return value;
  }
}

/**
 * The browser's clipboard. It is read only once the page holds the read permission: asking
 * would put a permission prompt in front of every start. Plain text is read with
 * `readText`, which (unlike the plugin's `read`) never answers with an HTML or image flavour.
 */
export class WebClipboard extends PeekingClipboard {
  protected async read(): Promise<string | undefined> {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText || !navigator.permissions) return undefined;
    try {
      const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
      if (status.state !== 'granted') return undefined;
    } catch {
      return undefined;
    }
    return navigator.clipboard.readText();
  }
}

/** A clipboard in memory (tests). */
export class LocalClipboard implements ClipboardService {
  constructor(public text: string | undefined = undefined) {}

  async hasText(): Promise<boolean> {
    return (this.text ?? '') !== '';
  }

  async readText(): Promise<string | undefined> {
    return this.text;
  }

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

let current: ClipboardService | undefined;

/** The app's clipboard, chosen on first use. */
export function clipboard(): ClipboardService {
  current ??= isNativePlatform() ? new CapacitorClipboard() : typeof window === 'undefined' ? new LocalClipboard() : new WebClipboard();
  return current;
}

export function setClipboard(service: ClipboardService | undefined): void {
  current = service;
}
