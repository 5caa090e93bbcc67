/**
 * The developer menu's controller: the five stored switches, the proxy and version codes, the
 * server environment, clearing the device's local data and signing the account out. React-free.
 * Store writes and removals are started and not awaited; clean-up steps run one after another.
 */
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { Controller } from '../../core/controller';
import { dismissLoading, showLoading } from '../../core/overlay';
import type { BaseBean } from '../../model/base_bean';
import { boxStore } from '../../platform/box_store';
import { type KvValue, kvStore } from '../../platform/kv_store';
import { CacheUtil } from '../../utils/cache_util';
import { envValues } from '../../utils/env';
import { HttpManager } from '../../utils/net/http_manager';
import { NOVEL_DOWNLOAD_BOX, NovelDownloadManager } from '../../utils/novel_download_manager';
import { print } from '../../utils/print';
import { SEARCH_HISTORY_BOX, SearchHistoryManager } from '../../utils/search_history_manager';
import { stackOf, textOf } from '../../utils/text';
import { TEXT_CONFIG_BOX, TextConfigManager } from '../../utils/text_config_manager';
import { unawaited } from '../../utils/unawaited';
import { showToast } from '../../views/toast';
import { DEBUG_SWITCHES, DebugState, type DebugSwitchField, debugSwitch } from './state';

/**
 * Whether `text` is a version code: an integer (decimal, or hexadecimal after "0x") or a decimal
 * number with an optional exponent, white space around it ignored. Unlike `Number()`, the empty
 * text, "Infinity" and "NaN" are refused.
 */
export function isVersionNumber(text: string): boolean {
  return /^\s*[+-]?(?:0x[0-9a-fA-F]+|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/.test(text);
}

/** The store's account-subscriptions page. */
export function subscriptionsUrl(storeWebUrl: string = Settings.storeWebUrl): string {
  return `${storeWebUrl.replace(/\/+$/, '')}/store/account/subscriptions`;
}

/** The version row's label: the running "VERSION", which a stored one changes only at the next start. */
export function versionLabel(): string {
  return `current version: ${textOf(envValues.VERSION)}`;
}

function store(key: string, value: KvValue): void {
  unawaited(() => kvStore().set(key, value));
}

function remove(key: string): void {
  unawaited(() => kvStore().remove(key));
}

export class DebugLogic extends Controller {
  readonly state = new DebugState();

  override onInit(): void {
    const kv = kvStore();
    for (const s of DEBUG_SWITCHES) this.state[s.field] = kv.getBool(s.key) ?? s.fallback;
  }

  /** A switch row changed to `on`: stores it, sets the state, applies what changes at once, rebuilds. */
  setSwitch(field: DebugSwitchField, on: boolean): void {
    if (field === 'releaseMode') {
      this.setReleaseMode(on);
      return;
    }
    store(debugSwitch(field).key, on);
    this.state[field] = on;
    if (field === 'showHttpLog') {
      if (on) HttpManager.getInstance().addLogsInterceptor();
      else HttpManager.getInstance().removeLogsInterceptor();
    } else if (field === 'enableLog') {
      Config.isEnableLog = on;
    }
    this.update();
  }

  /** The token goes first, then the stored switch, the flags, a new API client and the rebuild. */
  setReleaseMode(on: boolean): void {
    remove('token');
    store('isRelease', on);
    this.state.releaseMode = on;
    Config.isRelease = on;
    HttpManager.getInstance().resetRestClient();
    this.update();
  }

  /** Stores the proxy text as typed; nothing reads it. */
  saveProxy(text: string): void {
    store('PROXY', text);
  }

  /** Stores a version code as typed when it is a number; the toast says which. */
  changeVersion(text: string): boolean {
    if (!isVersionNumber(text)) {
      showToast('please input number');
      return false;
    }
    store('VERSION', text);
    showToast('change success');
    return true;
  }

  /** The member's chapter files, downloads, keyword history, every reader setting, then the stored login. */
  async clearCache(): Promise<void> {
    await this._cleanMemberData();
    for (const key of ['active', 'token', 'VERSION']) remove(key);
    showToast('clear success');
  }

  /** Steps 1 to 3 of clearing: each awaited; a failure is printed and the next step still runs. */
  private async _cleanMemberData(): Promise<void> {
    await guarded('CacheUtil.clear', () => CacheUtil.forUser().clear());
    const boxes = boxStore();
    for (const name of [NOVEL_DOWNLOAD_BOX, SEARCH_HISTORY_BOX, TEXT_CONFIG_BOX]) {
      await guarded(`open ${name}`, () => boxes.openBox(name));
    }
    await guarded('NovelDownloadManager.clean', () => NovelDownloadManager.clean());
    await guarded('SearchHistoryManager.clean', () => SearchHistoryManager.clean());
    await guarded('TextConfigManager.clean', () => TextConfigManager.clean());
  }

  /** Signs the account out on the server; only an accepted sign-out cleans the device. */
  async signOut(): Promise<BaseBean> {
    showLoading({ message: 'Signing out' });
    try {
      const answer = await HttpManager.getInstance().client.signOut({});
      if (answer.code === 0) {
        await this._cleanMemberData();
        remove('token');
        remove('active');
        showToast('logout success');
      } else {
        showToast(answer.msg);
      }
      return answer;
    } finally {
      dismissLoading();
    }
  }
}

async function guarded(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    print(`DebugLogic.clearCache(): ${what}: ${stackOf(error) || textOf(error)}`);
  }
}
