/**
 * The sign-in page's controller: the Google, Facebook and Apple flows, each binding the
 * provider's identity to the device's member, and the token's storing. React-free; the flows
 * reach the providers through the social sign-in adapter.
 */
import { jwtDecode } from 'jwt-decode';
import { Config } from '../../app/config/config';
import { RouteConfig } from '../../app/config/route_config';
import { Settings } from '../../app/config/settings';
import { tr } from '../../app/config/translations';
import { OrderEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { Controller } from '../../core/controller';
import type { AppRoute } from '../../core/navigator';
import { dismissLoading, showLoading } from '../../core/overlay';
import type { BindResp } from '../../model/bind_resp';
import { AppleAuthorizationError, socialSignIn } from '../../platform/social_sign_in';
import type { Params } from '../../utils/net/rest_client';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { showToast } from '../../views/toast';
import { closeRoute, isTransportFailure, storeLoginToken } from './sign_in_support';
import { LoginState } from './state';

/** The client id of Sign in with Apple's web authorisation. */
export const APPLE_CLIENT_ID = 'com.brisquel.reader.service';
export const NETWORK_ERROR = 'Network Connection Error';
export const NO_THIRD_PART_ID = 'thirdPartId is Null';

/** Where Sign in with Apple's web authorisation answers: the payment API host of the environment. */
export function appleRedirectUri(isRelease: boolean): string {
  const host = isRelease ? Settings.paymentApiHostProd : Settings.paymentApiHostTest;
  return `https://${host}/callbacks/1/sign_in_with_apple`;
}

/**
 * The nickname of an Apple sign-in: family then given name when both are given, else the
 * e-mail, else "AppleUser" and the id's last four characters (the whole id when shorter).
 */
export function appleNickName(familyName: string | null | undefined, givenName: string | null | undefined, email: string | undefined, thirdPartId: string): string {
  if (familyName && givenName) return `${familyName}${givenName}`;
  if (email) return email;
  return `AppleUser${thirdPartId.slice(-4)}`;
}

/** How a bind ended: a token stored, the server's refusal shown, or the transport failed. */
export type BindOutcome = 'stored' | 'refused' | 'failed';

export type LoginEntry = 'facebook' | 'google' | 'apple' | 'email';

const ENTRY_CLICKS: Readonly<Record<LoginEntry, string>> = {
  facebook: 'login_fb',
  google: 'login_google',
  apple: 'login_apple',
  email: 'login_email',
};

function claimText(claims: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const value = claims[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class LoginLogic extends Controller {
  readonly state = new LoginState();
  private _busy = false;

  constructor(
    private readonly _arguments: unknown = undefined,
    /** The page's own route: the flows close this one, whichever page is on top. */
    private readonly _route: AppRoute | undefined = undefined,
  ) {
    super();
  }

  override onInit(): void {
    const args = this._arguments;
    if (typeof args === 'object' && args !== null) {
      const next = (args as { next?: unknown }).next;
      if (typeof next === 'string' && next !== '') this.state.next = next;
    }
    this.state.showFacebook = true;
    this.state.showApple = true;
    this.update();
  }

  /** A flow runs: taps on the entries are ignored until it ends (the loading mask can be tapped away). */
  get busy(): boolean {
    return this._busy;
  }

  /** An entry's tap: starts its flow unless one runs, then records its click. */
  tap(entry: LoginEntry): Promise<void> | undefined {
    if (this._busy) return undefined;
    let flow: Promise<void>;
    if (entry === 'facebook') flow = this.doSignInWithFacebook();
    else if (entry === 'google') flow = this.doSignInWithGoogle();
    else if (entry === 'apple') flow = this.doAppleLogin();
    else flow = RouteConfig.toNamed('/email_login');
    StatisticsUtil.trackElementClickName(ENTRY_CLICKS[entry]);
    return flow;
  }

  doSignInWithGoogle(): Promise<void> {
    return this._flow(async () => {
      try {
        const account = await (await socialSignIn()).google.signIn(['email']);
        if (!account) {
          showToast('login fail');
        } else if (account.id === '') {
          showToast(NO_THIRD_PART_ID);
          dismissLoading();
          return;
        } else {
          const body: Record<string, unknown> = {
            thirdPartId: account.id,
            nickName: textOf(account.displayName),
            thirdType: 1,
            type: 'google',
            headImage: account.photoUrl ?? '',
            email: account.email,
          };
          if ((await this.requestBind(body)) === 'failed') {
            dismissLoading();
            return;
          }
        }
        this._leave(true);
      } catch (error) {
        print(`LoginLogic.doSignInWithGoogle(): ${stackOf(error) || textOf(error)}`);
        showToast(NETWORK_ERROR);
        dismissLoading();
      }
    });
  }

  doSignInWithFacebook(): Promise<void> {
    return this._flow(async () => {
      try {
        const { facebook, tracking } = await socialSignIn();
        if (await facebook.accessToken()) await facebook.logOut();
        // Asked before a Facebook login and not acted on.
        print(`LoginLogic.doSignInWithFacebook(): tracking ${await tracking.trackingAuthorizationStatus()}`);
        const result = await facebook.login(['email', 'public_profile']);
        const token = result.accessToken;
        if (result.status !== 'success' || !token) {
          dismissLoading();
          return;
        }
        let body: Record<string, unknown>;
        if (token.kind === 'classic') {
          const data = await facebook.getUserData('name,email,picture.width(200)');
          body = { thirdPartId: token.userId, nickName: textOf(data.name), type: 'facebook', thirdType: 2, email: textOf(data.email) };
          try {
            const picture = (data.picture as { data: { url: unknown } }).data.url;
            if (picture === undefined) throw new Error('no picture address');
            body.headImage = textOf(picture);
          } catch (error) {
            print(`LoginLogic.doSignInWithFacebook(): picture ${textOf(error)}`);
          }
        } else {
          body = { thirdPartId: token.userId, nickName: textOf(token.userName), type: 'facebook', thirdType: 2, email: textOf(token.userEmail) };
          if (token.userId !== '') body.headImage = `${Settings.facebookGraphBaseUrl}${encodeURIComponent(token.userId)}/picture?type=large`;
        }
        if ((await this.requestBind(body)) === 'failed') {
          dismissLoading();
          return;
        }
        this._leave(false);
      } catch (error) {
        print(`LoginLogic.doSignInWithFacebook(): ${stackOf(error) || textOf(error)}`);
        showToast(tr('LoginFail'));
        dismissLoading();
      }
    });
  }

  doAppleLogin(): Promise<void> {
    return this._flow(async () => {
      try {
        const credential = await (await socialSignIn()).apple.getAppleIdCredential(['email', 'fullName'], {
          clientId: APPLE_CLIENT_ID,
          redirectUri: appleRedirectUri(Config.isRelease),
        });
        let thirdPartId: string | undefined;
        let email: string | undefined;
        if (credential.identityToken) {
          // Read for its claims only: the server is the one to verify the token.
          const claims = jwtDecode<Record<string, unknown>>(credential.identityToken);
          thirdPartId = claimText(claims, 'sub');
          email = claimText(claims, 'email');
        }
        if (thirdPartId === undefined) {
          showToast(NO_THIRD_PART_ID);
          dismissLoading();
          return;
        }
        const body: Record<string, unknown> = {
          thirdPartId,
          nickName: appleNickName(credential.familyName, credential.givenName, email, thirdPartId),
          type: 'apple',
          thirdType: 3,
        };
        if (email !== undefined) body.email = email;
        if ((await this.requestBind(body)) === 'failed') {
          dismissLoading();
          return;
        }
        this._leave(true);
      } catch (error) {
        dismissLoading();
        if (error instanceof AppleAuthorizationError) {
          showToast(error.message);
        } else {
          print(`LoginLogic.doAppleLogin(): ${stackOf(error) || textOf(error)}`);
          showToast(tr('LoginFail'));
        }
      }
    });
  }

  /**
   * Sends the bind and stores its token; a `code` 0 answer without `data` is sent once more.
   * A refusal toasts the server's `msg`, a transport failure "Network Connection Error".
   */
  async requestBind(body: Params): Promise<BindOutcome> {
    const client = HttpManager.getInstance().client;
    let answer = await client.bind(body);
    if (answer.code === 0 && !answer.data) answer = await client.bind(body);
    if (isTransportFailure(answer)) {
      showToast(NETWORK_ERROR);
      return 'failed';
    }
    if (answer.code === 0 && answer.data) {
      await this.saveToken(answer);
      return 'stored';
    }
    showToast(answer.msg);
    return 'refused';
  }

  /** The click "login", the token, the member reloaded with it, then `OrderEvent`. */
  async saveToken(resp: BindResp): Promise<void> {
    StatisticsUtil.trackElementClick({ element_name: 'login' });
    await storeLoginToken(resp.data?.token);
    await Config.updateUserInfo();
    eventBus.fire(new OrderEvent());
  }

  private async _flow(run: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    showLoading({ message: tr('Logging') });
    try {
      await run();
    } finally {
      this._busy = false;
    }
  }

  /** Closes the overlay and the page, then opens `next` when `openNext`. */
  private _leave(openNext: boolean): void {
    dismissLoading();
    closeRoute(this._route);
    const next = this.state.next;
    if (openNext && next !== undefined) void RouteConfig.toNamed(next);
  }
}
