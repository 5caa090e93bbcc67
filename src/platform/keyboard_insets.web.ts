/** The keyboard inset in a browser: the visual viewport reports it, so this side reports nothing. The browser side. */
import type { KeyboardInsets } from './keyboard_insets.types';

export const webKeyboardInsets = {
  watch: () => () => {},
} satisfies KeyboardInsets;
