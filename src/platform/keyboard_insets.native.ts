/** The keyboard inset on Android through `@capacitor/keyboard` (heights in logical pixels). The native side, never loaded in a browser. */
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardInsets } from './keyboard_insets.types';

export const capacitorKeyboardInsets = {
  watch: (listener) => {
    const handles: Promise<PluginListenerHandle>[] = [
      Keyboard.addListener('keyboardWillShow', (info) => listener(Math.max(0, info.keyboardHeight))),
      Keyboard.addListener('keyboardWillHide', () => listener(0)),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
    };
  },
} satisfies KeyboardInsets;
