/**
 * The Profile tab's controller and owner of the current user, reloaded at most every 1.5 s.
 * React-free: the tab's view follows it through `useController`.
 */
import { Config } from '../../app/config/config';
import { Controller } from '../../core/controller';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { stackOf, textOf } from '../../utils/text';
import { MineState } from './state';

/** A successful load is reused for this long. */
export const USER_RELOAD_INTERVAL_MS = 1500;

/** The Profile controller and the owner of the current user. */
export class MineLogic extends Controller {
  readonly state = new MineState();

  /** Reloads the current user unless the last successful load is less than 1.5 s old. */
  async getUserInfo(): Promise<void> {
    if (Date.now() - this.state.lastLoadTime < USER_RELOAD_INTERVAL_MS) return;
    try {
      const answer = await HttpManager.getInstance().client.getMemberDetail();
      const user = answer.data;
      if (answer.code === 0 && user) {
        this.state.userInfo = user;
        print(`MineLogic.getUserInfo() 余额:${textOf(user.coinBalance)}`);
        Config.userCode = textOf(user.code);
        this.state.lastLoadTime = Date.now();
      }
    } catch (error) {
      // An answer that does not decode leaves the current user as it is.
      print(`MineLogic.getUserInfo(): ${stackOf(error) || textOf(error)}`);
    }
    this.update();
  }

  /** Called when the Profile tab is shown again. */
  async onResume(): Promise<void> {
    await this.getUserInfo();
  }
}
