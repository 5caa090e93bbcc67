/**
 * The keyboard's inset where the web view's visual viewport does not report it. This file is the
 * chooser, and gives the contract of `keyboard_insets.types` on; the Android side
 * (`keyboard_insets.native`, over `@capacitor/keyboard`) and the browser one
 * (`keyboard_insets.web`, which reports nothing: the visual viewport already does) are loaded
 * with `import()`.
 */
import { isNativePlatform } from './capacitor';
import type { KeyboardInsets } from './keyboard_insets.types';
import { LazyAdapter } from './lazy_adapter';

export type { KeyboardInsets } from './keyboard_insets.types';

const chosen = new LazyAdapter<KeyboardInsets>(() =>
  isNativePlatform()
    ? import('./keyboard_insets.native').then((m) => m.capacitorKeyboardInsets)
    : import('./keyboard_insets.web').then((m) => m.webKeyboardInsets),
);

/** Follows the keyboard's inset on this platform; answers the unsubscribe. */
export function watchKeyboardInset(listener: (inset: number) => void): () => void {
  const made = chosen.subscribe((side) => ({ cancel: side.watch(listener) }));
  return () => made.cancel();
}

/** Puts `side` in place of the chosen one (tests); undefined chooses again. */
export function setKeyboardInsets(side: KeyboardInsets | undefined): void {
  chosen.set(side);
}
