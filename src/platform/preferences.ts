/** The platform preferences over `@capacitor/preferences` (localStorage in a browser), loaded once into memory. */
import { Preferences } from '@capacitor/preferences';

/** The platform preferences, loaded once into memory. */
export interface PlatformPreferences {
  getBool(key: string): boolean | undefined;
  /** Completes with true once stored. */
  setBool(key: string, value: boolean): Promise<boolean>;
}

/** Platform preferences over `@capacitor/preferences` (localStorage in the browser). */
export class CapacitorPreferences implements PlatformPreferences {
  private constructor(private readonly _values: Map<string, unknown>) {}

  static async load(): Promise<CapacitorPreferences> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, unknown>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        values.set(key, JSON.parse(value));
      } catch {
        values.set(key, value);
      }
    }
    return new CapacitorPreferences(values);
  }

  getBool(key: string): boolean | undefined {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    this._values.set(key, value);
    await Preferences.set({ key, value: JSON.stringify(value) });
    return true;
  }
}
