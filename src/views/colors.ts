/** Colours of the shared views, as 32-bit ARGB values and their CSS form. */

/** CSS colour of a 32-bit ARGB value (0xFF9875FB). */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export const ViewColors = {
  /** Accent: buttons, the selected tab. */
  accent: 0xff9875fb,
  /** Secondary text. */
  secondaryText: 0xff9296a0,
  /** Page background behind app bars. */
  pageBackground: 0xfff6f7f9,
} as const;

export const accentColor = argb(ViewColors.accent);
export const secondaryTextColor = argb(ViewColors.secondaryText);
export const pageBackgroundColor = argb(ViewColors.pageBackground);
