/**
 * The Language page's controller: the stored choice, the confirmation, and the switch of the
 * interface's locale with the stored value. React-free: the confirmation is shown through the
 * opener the page hands in.
 */
import { currentLocale, tr, updateLocale } from '../../app/config/translations';
import { Controller } from '../../core/controller';
import { type KeyValueStore, kvStore } from '../../platform/kv_store';
import { print } from '../../utils/print';
import { textOf } from '../../utils/text';
import { LanguageState } from './state';

/** The key-value store's key of the chosen language. */
export const LANGUAGE_KEY = 'Language';

/** The languages in row order: stored value, locale, row title, translation key of its name. */
export const LANGUAGES = [
  { value: 1, locale: 'en_US', title: 'English', nameKey: 'English' },
  { value: 2, locale: 'zh_CN', title: '中文简体', nameKey: 'SimplifiedChinese' },
  { value: 3, locale: 'zh_TW', title: '中文繁体', nameKey: 'TraditionalChinese' },
] as const;

export interface LanguageOptions {
  kv?: () => KeyValueStore;
  /** Shows the confirmation of a value; the page hands in its view. */
  openConfirmation?: (logic: LanguageLogic, value: number, title: string) => void;
  /** Leaves the page. */
  back?: () => void;
}

export class LanguageLogic extends Controller {
  readonly state = new LanguageState();
  private readonly _kv: () => KeyValueStore;
  private readonly _openConfirmation: (logic: LanguageLogic, value: number, title: string) => void;
  private readonly _back: () => void;

  constructor(options: LanguageOptions = {}) {
    super();
    this._kv = options.kv ?? kvStore;
    this._openConfirmation = options.openConfirmation ?? (() => {});
    this._back = options.back ?? (() => {});
  }

  override onInit(): void {
    this.state.languageNames = LANGUAGES.map((l) => tr(l.nameKey));
    const stored = this._kv().getInt(LANGUAGE_KEY);
    this.state.selectedLanguage = stored !== undefined && LANGUAGES.some((l) => l.value === stored) ? stored : 0;
  }

  /** The confirmation's title: "Switch To" + the name + "?". */
  dialogTitle(value: number): string {
    return `${tr('SwitchTo')} ${this.state.languageNames[value - 1] ?? ''}?`;
  }

  /**
   * A row was tapped: any row but the marked one asks; the marked row asks too while the
   * interface shows another language (after a restart the app starts in English).
   */
  tapRow(value: number): void {
    const language = LANGUAGES.find((l) => l.value === value);
    if (!language) return;
    if (value === this.state.selectedLanguage && currentLocale() === language.locale) return;
    this.showSetLanguageDialog(value);
  }

  showSetLanguageDialog(value: number): void {
    this._openConfirmation(this, value, this.dialogTitle(value));
  }

  /** Switches the interface to the language at once and stores it. */
  async set(value: number): Promise<void> {
    const language = LANGUAGES.find((l) => l.value === value);
    if (!language) return;
    const loaded = updateLocale(language.locale);
    try {
      await this._kv().set(LANGUAGE_KEY, value);
    } catch (error) {
      print(`LanguageLogic.set(): ${textOf(error)}`);
    }
    await loaded.catch((error: unknown) => print(`LanguageLogic.set(): ${textOf(error)}`));
  }

  /** "Confirm" in the confirmation: applies the value and leaves the page. */
  async confirm(value: number): Promise<void> {
    const applied = this.set(value);
    this._back();
    await applied;
  }
}
