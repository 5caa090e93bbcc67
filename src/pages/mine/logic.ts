/**
 * The Profile tab's controller and owner of the current user, reloaded at most every 1.5 s;
 * also the membership card's offers and the avatar's hidden entry to the developer menu.
 * React-free: the tab's view follows it through `useController`.
 */
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { Controller } from '../../core/controller';
import type { UserInfo } from '../../model/member_detail';
import type { ProductList } from '../../model/product_list';
import { kvStore } from '../../platform/kv_store';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { stackOf, textOf } from '../../utils/text';
import { MineState } from './state';

/** A successful load is reused for this long. */
export const USER_RELOAD_INTERVAL_MS = 1500;
/** Taps on the avatar count while they are younger than this many whole seconds. */
const TAP_WINDOW_SECONDS = 2;
/** Taps within the window that open the hidden dialog. */
const TAPS_TO_OPEN = 5;
/** The builder of the wallet and membership cards. */
export const WALLET_UPDATE_ID = 'wallet';

/** Whether the "Sign In" button shows: no Google, Facebook or Apple account and no e-mail bound. */
export function showsSignIn(user: UserInfo): boolean {
  return (user.thirdPartType === undefined || user.thirdPartType === null) && !user.email;
}

/** The Profile controller and the owner of the current user. */
export class MineLogic extends Controller {
  readonly state = new MineState();
  private _sent = 0;
  private _applied = 0;

  /** Fetches nothing: the first load comes from `Config.getUserInfoAsync` or `onResume`. */
  override onInit(): void {}

  /** Reloads the current user unless the last successful load is less than 1.5 s old. */
  async getUserInfo(): Promise<void> {
    if (Date.now() - this.state.lastRefreshTime < USER_RELOAD_INTERVAL_MS) return;
    const request = ++this._sent;
    try {
      const answer = await HttpManager.getInstance().client.getMemberDetail();
      const user = answer.data;
      // An answer to a request older than the one already applied would bring an older balance back.
      if (answer.code === 0 && user && request > this._applied) {
        this._applied = request;
        this.state.userInfo = user;
        print(`MineLogic.getUserInfo() 余额:${textOf(user.coinBalance)}`);
        Config.userCode = textOf(user.code);
        this.state.lastRefreshTime = Date.now();
      }
    } catch (error) {
      // An answer that does not decode leaves the current user as it is.
      print(`MineLogic.getUserInfo(): ${stackOf(error) || textOf(error)}`);
    }
    this.update();
  }

  /** Makes the next `getUserInfo` fetch the member whatever the reload interval says (after a purchase). */
  expireUserInfo(): void {
    this.state.lastRefreshTime = Number.NEGATIVE_INFINITY;
  }

  /** Loads the membership offers: with none, the card hides for a user who is not subscribed. */
  async fetchList(): Promise<ProductList> {
    let answer: ProductList = {};
    try {
      answer = await HttpManager.getInstance().client.getSubscribeList({ type: '2' });
    } catch (error) {
      print(`MineLogic.fetchList(): ${stackOf(error) || textOf(error)}`);
    }
    if (answer.data && answer.data.length > 0) this.state.hideVipCard = false;
    else if (this.state.userInfo.subscribe !== true) this.state.hideVipCard = true;
    this.update([WALLET_UPDATE_ID]);
    return answer;
  }

  /** The Profile tab is shown: the user, then the offers. */
  async onResume(): Promise<void> {
    await this.getUserInfo();
    await this.fetchList();
  }

  /**
   * Records a tap on the avatar at `now` (epoch ms) and forgets taps 2 or more whole seconds old;
   * true when five taps remain, which are then forgotten too: the hidden dialog opens.
   */
  tapAvatar(now: number = Date.now()): boolean {
    const taps = [...this.state.avatarTapTimes, now].filter((t) => Math.trunc((now - t) / 1000) < TAP_WINDOW_SECONDS);
    if (taps.length >= TAPS_TO_OPEN) {
      this.state.avatarTapTimes = [];
      return true;
    }
    this.state.avatarTapTimes = taps;
    return false;
  }

  /** Whether the confirmed text opens the developer menu: the access code, or anything in the test environment. */
  opensDeveloperMenu(text: string): boolean {
    return text === Settings.developerAccessCode || !Config.isRelease;
  }

  /** The customer-service page's address, with the stored login token. */
  customerServiceAddress(): string {
    const site = Config.isRelease ? Settings.customerServiceSiteProd : Settings.customerServiceSiteTest;
    const token = kvStore().getString('token');
    return `${site}/#/issue?token=${token === undefined ? 'null' : encodeURIComponent(token)}&platform=1`;
  }
}
