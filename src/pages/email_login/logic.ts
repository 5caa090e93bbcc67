/**
 * The e-mail sign-in page's controller: the address check, the code request with its 60-second
 * countdown, and the bind with the mailed code. React-free. Neither the typed address nor the
 * code is ever printed.
 */
import { Config } from '../../app/config/config';
import { tr } from '../../app/config/translations';
import { Controller } from '../../core/controller';
import { type AppRoute, appNavigator } from '../../core/navigator';
import { dismissLoading, showLoading } from '../../core/overlay';
import type { BindResp } from '../../model/bind_resp';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { stackOf, textOf } from '../../utils/text';
import { showToast } from '../../views/toast';
import { closeRoute, storeLoginToken } from '../login/sign_in_support';
import { EmailLoginState } from './state';

/** The countdown's own rebuild id. */
export const COUNTDOWN_UPDATE_ID = 'verifyCodeCountDown';
export const COUNTDOWN_SECONDS = 60;

// A plain pattern: with the `v` flag the unescaped "-" in the last class is refused.
const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$/;

export class EmailLoginLogic extends Controller {
  readonly state = new EmailLoginState();
  timer: ReturnType<typeof setInterval> | undefined;
  private _busy = false;

  constructor(
    /** The page's own route: a sign-in closes this one, and the sign-in page below it. */
    private readonly _route: AppRoute | undefined = undefined,
  ) {
    super();
  }

  /** The whole text, untrimmed and case-sensitive, is an address. */
  isValidEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  }

  /** A request runs: the buttons ignore taps until it ends (the loading mask can be tapped away). */
  get busy(): boolean {
    return this._busy;
  }

  /** Mails a code to the typed address and starts the countdown. */
  async getVerifyCode(): Promise<void> {
    if (this._busy || this.state.codeSent) return;
    const address = this.state.emailController.text;
    if (!this.isValidEmail(address)) {
      showToast('Please enter the correct email address');
      return;
    }
    await this._request(async () => {
      const answer = await HttpManager.getInstance().client.getEmailVerifyCode({ toAddress: address });
      dismissLoading();
      if (answer.code === 0) {
        this.state.codeSent = true;
        this.startCountdown();
        this.update();
      } else {
        showToast(answer.msg);
      }
    });
  }

  /** (Re)starts the countdown: 60S, then one second less each second; the control returns after 60 s. */
  startCountdown(): void {
    this.state.secondsLeft = COUNTDOWN_SECONDS;
    this._cancelTimer();
    this.timer = setInterval(() => {
      if (this.state.secondsLeft <= 1) {
        this._cancelTimer();
        this.state.codeSent = false;
        this.update();
      } else {
        this.state.secondsLeft -= 1;
        this.update([COUNTDOWN_UPDATE_ID]);
      }
    }, 1000);
  }

  /** Checks the address, then the code, and signs in with them. */
  async login(): Promise<void> {
    if (this._busy) return;
    const code = this.state.codeController.text;
    const address = this.state.emailController.text;
    if (!this.isValidEmail(address)) {
      showToast('mail error');
      return;
    }
    if (code === '') {
      showToast('verify is empty');
      return;
    }
    await this._request(async () => {
      const answer = await HttpManager.getInstance().client.bind({ email: address, thirdPartId: address, verifyCode: code, thirdType: 7 });
      dismissLoading();
      if (answer.code !== 0) {
        showToast(answer.msg);
        return;
      }
      // The pages close only once a token is stored; the member reload ends later by itself.
      if (!(await this.saveToken(answer))) {
        showToast(answer.msg ?? tr('LoginFail'));
        return;
      }
      this._closePages();
    });
  }

  /**
   * Stores the token and starts the member's reload; resolves once the token is written, true
   * when there was one. `reloaded` ends with the reload.
   */
  async saveToken(resp: BindResp): Promise<boolean> {
    if (!(await storeLoginToken(resp.data?.token))) return false;
    this.reloaded = Config.updateUserInfo().then(
      () => undefined,
      (error: unknown) => print(`EmailLoginLogic.saveToken(): ${stackOf(error) || textOf(error)}`),
    );
    return true;
  }

  /** The member reload that the last stored token started. */
  reloaded: Promise<void> = Promise.resolve();

  override onClose(): void {
    this._cancelTimer();
  }

  private async _request(run: () => Promise<void>): Promise<void> {
    this._busy = true;
    showLoading();
    try {
      await run();
    } catch (error) {
      print(`EmailLoginLogic: ${stackOf(error) || textOf(error)}`);
      dismissLoading();
    } finally {
      this._busy = false;
    }
  }

  /** Closes this page, and the page below it when that is the sign-in page. */
  private _closePages(): void {
    const route = this._route;
    const routes = appNavigator.routes;
    const below = route ? routes[routes.indexOf(route) - 1] : undefined;
    closeRoute(route);
    if (below?.path === '/login') closeRoute(below);
  }

  private _cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
