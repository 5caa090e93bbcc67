/**
 * The design tokens of the app's own views: named colours, the stacking layers and the few style
 * shapes that repeat. Plain tables only; it imports nothing but the colour converter. The reader's
 * page themes are not here: they live with the reader colours in `utils/colors.ts`.
 */
import type { CSSProperties } from 'react';
import { argbToCss } from '../utils/colors';

export { argbToCss };

/** A colour as a CSS text or a 32-bit ARGB value. */
export type ColorValue = string | number;

/** CSS form of a colour given as CSS text or as a 32-bit ARGB value. */
export function cssColor(color: ColorValue): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

/** The shared colours, as 32-bit ARGB values. */
export const ViewColors = {
  /** Accent: buttons, links, the selected tab. */
  accent: 0xff9875fb,
  /** Secondary text, the loading message. */
  secondaryText: 0xff9296a0,
  /** Page background behind app bars. */
  pageBackground: 0xfff6f7f9,
  /** Body text on light pages. */
  primaryText: 0xff32353a,
  /** Titles in dialogs. */
  titleText: 0xff1c1c1e,
  /** The orange of the agreement's "Agree". */
  agree: 0xffff6a00,
  /** Dark dialog cards. */
  darkCard: 0xff26272c,
  /** Thin list dividers. */
  divider: 0xfff0f0f0,
  /** Pull-to-refresh marks and image placeholders' icon. */
  mutedIcon: 0xff9e9e9e,
  /** Tag chips and other soft accent backgrounds. */
  accentSoft: 0xfff3eeff,
  /** The grey shapes of a skeleton placeholder. */
  skeleton: 0xffe8e9ed,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

export type ViewColorName = keyof typeof ViewColors;

/** The CSS form of each shared colour. */
export const viewCss = Object.fromEntries(
  Object.entries(ViewColors).map(([name, value]) => [name, argbToCss(value)]),
) as { readonly [K in ViewColorName]: string };

export const accentColor = viewCss.accent;
export const secondaryTextColor = viewCss.secondaryText;
export const pageBackgroundColor = viewCss.pageBackground;

/** The barrier behind dialogs, sheets and the loading mask. */
export const barrierColor = 'rgba(0, 0, 0, 0.35)';

/**
 * Stacking layers, bottom to top. Dialogs and sheets take `dialog + n` for the n-th open entry;
 * the local ad and the local purchase sheet stand in for system screens, above everything.
 */
export const Layers = {
  page: 0,
  pageChrome: 2,
  dialog: 1000,
  loading: 2000,
  toast: 3000,
  localAd: 10000,
  purchaseSheet: 10001,
} as const;

/** Style shapes that repeat across the views. */
export const Shapes = {
  /** A box that covers the viewport. */
  fixedFill: { position: 'fixed', inset: 0 },
  /** A box that covers its positioned parent. */
  absoluteFill: { position: 'absolute', inset: 0 },
  /** Children centred on both axes. */
  centred: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  /** A column of children centred on both axes. */
  centredColumn: { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
} as const satisfies Record<string, CSSProperties>;
