/** The platform preferences behind one process-wide instance, loaded once; tests replace the loader. */
import { CapacitorPreferences, type PlatformPreferences } from '../platform/preferences';
import { Lock } from './lock';

/** The platform preferences wrapper: one instance per process. */
export class SpUtil {
  private static _instance?: SpUtil;
  private static _creating?: SpUtil;
  private static readonly _lock = new Lock();
  /** Loads the platform preferences; replaceable in tests. */
  static loader: () => Promise<PlatformPreferences> = () => CapacitorPreferences.load();

  private _prefs?: PlatformPreferences;
  private _loading?: Promise<PlatformPreferences>;

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._instance) return SpUtil._instance;
    return SpUtil._lock.synchronized(async () => {
      if (!SpUtil._instance) {
        const instance = new SpUtil();
        SpUtil._creating = instance;
        try {
          await instance._init();
          SpUtil._instance = instance;
        } finally {
          SpUtil._creating = undefined;
        }
      }
      return SpUtil._instance;
    });
  }

  /** The instance as soon as it exists, before its preferences have loaded. */
  static get pending(): SpUtil | undefined {
    return SpUtil._instance ?? SpUtil._creating;
  }

  private _init(): Promise<PlatformPreferences> {
    this._loading ??= SpUtil.loader().then((prefs) => {
      this._prefs = prefs;
      return prefs;
    });
    return this._loading;
  }

  getBool(key: string): boolean | undefined {
    return this._prefs?.getBool(key);
  }

  /** Stores a boolean; before the preferences have loaded it waits for them, then stores. */
  async putBool(key: string, value: boolean): Promise<boolean> {
    const prefs = this._prefs ?? (await this._init());
    return prefs.setBool(key, value);
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    SpUtil._instance = undefined;
    SpUtil._creating = undefined;
  }
}
