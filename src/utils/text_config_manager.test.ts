/*
 * Saves reader settings through the manager into a box store on a fake IndexedDB and reads them
 * back. The fake is imported first so that its globals exist before the later modules are
 * evaluated. The manager takes no store as an argument but finds it through `boxStore()`, so each
 * test sets up a fresh store and opens the settings box before calling it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { AnimationType, PagelarkConfig } from '../pagelark/pagelark_config';
import { readerColors } from './colors';
import { boxStoreName, freshBoxStore } from './member_test_support';
import { TEXT_CONFIG_BOX, TextConfigManager } from './text_config_manager';

describe('TextConfigManager', () => {
  it('stores one box entry per settings key; a font size of 20 and a theme survive a reopen', async () => {
    // Kept so that the second store can be opened under the same name and find the data.
    const name = boxStoreName();
    const store = await freshBoxStore(name);
    const box = await store.openBox(TEXT_CONFIG_BOX);
    // Nothing is stored yet, so the decoder receives `{}` and must fill in every default.
    expect(await TextConfigManager.getConfig(PagelarkConfig.fromJSON)).toEqual(new PagelarkConfig());

    const config = new PagelarkConfig();
    config.fontSize = 20;
    // A double with a long tail, compared with `toBe` below, so any rounding on the way would
    // show.
    config.fontHeight = 1.7000000000000002;
    config.animation = AnimationType.scroll;
    readerColors[3].applyTo(config);
    await TextConfigManager.setConfig(config);
    // The array comparison also checks order, not just that each settings key has its own entry.
    expect(box.keys()).toEqual(Object.keys(config.toJSON()));
    store.close();

    const reopened = await freshBoxStore(name);
    await reopened.openBox(TEXT_CONFIG_BOX);
    const read = await TextConfigManager.getConfig(PagelarkConfig.fromJSON);
    expect(read.fontSize).toBe(20);
    expect(read.fontHeight).toBe(1.7000000000000002);
    expect(read.animation).toBe(AnimationType.scroll);
    expect(read.backgroundColor).toBe(readerColors[3].backgroundColor);
    expect(read.menuBgColor).toBe(readerColors[3].menuBgColor);
  });

  it('replaces entries of the same key, and clean gives the defaults back', async () => {
    const store = await freshBoxStore();
    const box = await store.openBox(TEXT_CONFIG_BOX);
    // A key outside the settings: saving must leave it alone, but `clean` empties the whole box
    // and takes it too.
    await box.put('unrelated', 1);
    await TextConfigManager.setConfig(new PagelarkConfig({ fontSize: 30 }));
    await TextConfigManager.setConfig(new PagelarkConfig({ fontSize: 31 }));
    expect(box.get('fontSize')).toBe(31);
    expect(box.get('unrelated')).toBe(1);
    await TextConfigManager.clean();
    expect(box.length).toBe(0);
    expect((await TextConfigManager.getConfig(PagelarkConfig.fromJSON)).fontSize).toBe(18);
  });

  it('fails while the box is not open', async () => {
    // The store exists but `openBox` is not called, so both reading and writing must reject.
    await freshBoxStore();
    await expect(TextConfigManager.getConfig(PagelarkConfig.fromJSON)).rejects.toThrow(/not open/);
    await expect(TextConfigManager.setConfig(new PagelarkConfig())).rejects.toThrow(/not open/);
  });
});
