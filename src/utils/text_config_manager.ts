/**
 * The reader settings on the device: the box "textConfig" holds the settings' map form, one box
 * entry per key. The settings record belongs to the page engine, a layer above this one, so the
 * reader hands in its decoder (`PagelarkConfig.fromJSON`) and its settings object (whose
 * `toJSON` gives the map). The box belongs to the device, not to a member.
 */
import { type Box, boxStore } from '../platform/box_store';

/** The box of the reader settings; opened by the reader before the first read. */
export const TEXT_CONFIG_BOX = 'textConfig';

/** A settings record in its stored form. */
export type StoredSettings = Record<string, unknown>;

export class TextConfigManager {
  /** The open box; fails when it has not been opened. */
  private static _box(): Promise<Box> {
    return boxStore().box(TEXT_CONFIG_BOX);
  }

  /** The stored settings decoded by `decode`; an empty box gives what `decode` makes of `{}` (the defaults). */
  static async getConfig<C>(decode: (map: StoredSettings) => C): Promise<C> {
    const box = await TextConfigManager._box();
    return decode(Object.fromEntries(box.toMap()));
  }

  /** Puts every entry of the settings' map form into the box, replacing entries of the same key. */
  static async setConfig(config: { toJSON(): StoredSettings }): Promise<void> {
    await (await TextConfigManager._box()).putAll(config.toJSON());
  }

  /** Removes every entry: the next reader starts with the default settings. */
  static async clean(): Promise<void> {
    await (await TextConfigManager._box()).clear();
  }
}
