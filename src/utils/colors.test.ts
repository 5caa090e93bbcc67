/*
 * Checks the theme table, the writing of a theme into a `PagelarkConfig`, the lookup of a theme by
 * its background and the CSS form of ARGB colours. The parts meet in the settings record:
 * `applyTo` fills it, and `readerThemeIndexOf` must find the same theme again from its
 * `backgroundColor`, even after `toJSON` and `fromJSON`. Themes are addressed by index, so a
 * change in their order breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { PagelarkConfig } from '../pagelark/pagelark_config';
import {
  argbToCss,
  DEFAULT_READER_THEME,
  NIGHT_READER_THEME,
  readerColors,
  readerThemeIndexOf,
  UiColor,
} from './colors';

describe('readerColors', () => {
  it('holds six themes of nine opaque colours and no background image', () => {
    expect(readerColors).toHaveLength(6);
    for (const item of readerColors) {
      const colours = [
        item.backgroundColor,
        item.fontColor,
        item.menuIconColor,
        item.menuBgColor,
        item.menuFirstLevelTextColor,
        item.menuSecondaryTextColor,
        item.menuSecondaryButtonColor,
        item.menuSecondaryButtonSelectedColor,
        item.lockButtonColor,
      ];
      // The unsigned shift matters: `0xfff6f7f9 >>> 24` is 255, while `>> 24` would give -1.
      for (const c of colours) expect(c >>> 24).toBe(0xff);
      expect(item.backgroundImage).toBe('');
    }
    // The default theme is the settings record's default.
    const defaults = new PagelarkConfig();
    // Starts with two values the theme must overwrite, so a skipped assignment shows up.
    const day = new PagelarkConfig({ backgroundColor: 0, background: '#FFFFFFCC' });
    readerColors[DEFAULT_READER_THEME].applyTo(day);
    // `background` is taken from the defaults because `applyTo` empties it; every other field is
    // compared.
    expect({ ...day, background: defaults.background }).toEqual({ ...defaults });
  });

  it.each<[string, number, number]>([
    ['night', 0xff292929, NIGHT_READER_THEME],
    ['default', 0xfff6f7f9, DEFAULT_READER_THEME],
    ['fifth', 0xfffbe6b5, 4],
    ['one step off the default in blue', 0xfff6f7f8, -1],
    ['the default background with another alpha', 0x00f6f7f9, -1],
  ])('recognises the %s background as theme %i', (_, background, index) => {
    expect(readerThemeIndexOf(background)).toBe(index);
  });

  it('recognises the night theme by its background alone', () => {
    const config = new PagelarkConfig();
    readerColors[2].applyTo(config);
    // The font and menu colours of theme 2 stay in place, so the lookup cannot depend on them.
    config.backgroundColor = 0xff292929;
    expect(readerThemeIndexOf(config.backgroundColor)).toBe(NIGHT_READER_THEME);
  });

  it('applying theme 3 writes its colours and clears the background image, and they survive the stored form', () => {
    const config = new PagelarkConfig();
    readerColors[3].applyTo(config);
    const back = PagelarkConfig.fromJSON(config.toJSON());
    expect(back.lockButtonColor).toBe(0xffa44665);
    expect(back.menuBgColor).toBe(0xfffff9f8);
    expect(back.backgroundColor).toBe(0xffffe1dc);
    expect(back.background).toBe('');
    expect(readerThemeIndexOf(back.backgroundColor)).toBe(3);
  });
});

describe('colour helpers', () => {
  it.each<[number, string]>([
    [0xff9875fb, 'rgb(152,117,251)'],
    [UiColor.btn_disable, 'rgba(255,255,255,0.2)'],
    [0x00000000, 'rgba(0,0,0,0)'],
  ])('argbToCss(%i) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('the disabled button colour is white at alpha 51', () => {
    // 0x33 is 3 * 16 + 3 = 51, and 51 / 255 gives the 0.2 expected from `argbToCss`.
    expect(UiColor.btn_disable).toBe(0x33ffffff);
  });
});
