/**
 * Social sign-in through `@capgo/capacitor-social-login` (Google, Facebook and Apple in one
 * plugin); the Android side, never loaded in a browser. The providers' app ids live in the
 * Android resources; what the plugin's `initialize` needs beyond them is handed in.
 */
import { type InitializeOptions, SocialLogin } from '@capgo/capacitor-social-login';
import {
  AppleAuthorizationError,
  type AppleIdCredential,
  type AppleIdScope,
  type AppleSignIn,
  type AppleWebAuthenticationOptions,
  type FacebookAccessToken,
  type FacebookLogin,
  type FacebookLoginResult,
  type GoogleAccount,
  type GoogleSignIn,
  type SocialSignIn,
  type TrackingAuthorization,
  type TrackingStatus,
} from './social_sign_in.types';

/**
 * Gives a text for whatever was thrown, since a catch can receive any value: an Error gives its
 * message, the string "closed" gives "closed", undefined gives "undefined".
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The plugin reports a user's cancellation as a rejected call whose text says so. */
function isCancellation(error: unknown): boolean {
  // The match ignores case and finds the word anywhere, so "User canceled" and "CANCELLED by user"
  // both count. Any other text is taken as a failure.
  return /cancel/i.test(messageOf(error));
}

/**
 * Waits for the shared initialisation before each call, then turns the plugin's answer or
 * rejection into what the contract promises.
 */
class NativeGoogleSignIn implements GoogleSignIn {
  constructor(private readonly _ready: () => Promise<void>) {}

  async signIn(scopes: readonly string[]): Promise<GoogleAccount | undefined> {
    // Stands outside the try, so a failed initialisation is thrown as it is and is never read as a
    // cancelled choice.
    await this._ready();
    let answer: Awaited<ReturnType<typeof SocialLogin.login<'google'>>>;
    try {
      answer = await SocialLogin.login({ provider: 'google', options: { scopes: [...scopes] } });
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
    const result = answer.result;
    // Only the "online" answer has a profile and an id token, so this check also narrows the type
    // for the lines below.
    if (result.responseType !== 'online') throw new Error('Google sign-in answered without a profile');
    const p = result.profile;
    // The contract wants strings for the id and the email, so a missing one becomes empty. The
    // name, photo and token may be null and pass through unchanged.
    return { id: p.id ?? '', displayName: p.name, email: p.email ?? '', photoUrl: p.imageUrl, idToken: result.idToken };
  }
}

class NativeFacebookLogin implements FacebookLogin {
  constructor(private readonly _ready: () => Promise<void>) {}

  /**
   * Asks the plugin each time and keeps no copy here. The token comes back as "classic" with an
   * empty user id; only a token from `login` carries the id.
   */
  async accessToken(): Promise<FacebookAccessToken | undefined> {
    await this._ready();
    const { isLoggedIn } = await SocialLogin.isLoggedIn({ provider: 'facebook' });
    if (!isLoggedIn) return undefined;
    const code = await SocialLogin.getAuthorizationCode({ provider: 'facebook' });
    return { kind: 'classic', tokenString: code.accessToken ?? '', userId: '' };
  }

  async logOut(): Promise<void> {
    await this._ready();
    await SocialLogin.logout({ provider: 'facebook' });
  }

  /**
   * Plugin failures during the login come back as a result with a status, not as a rejection.
   * Initialisation is awaited before the try, so its failure does reject.
   */
  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    await this._ready();
    try {
      const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions: [...permissions] } });
      // The access token is looked at first and makes a classic login; an id token alone makes a
      // limited one. With neither, the login counts as failed even though the plugin resolved.
      if (result.accessToken) {
        return { status: 'success', accessToken: { kind: 'classic', tokenString: result.accessToken.token, userId: result.accessToken.userId ?? result.profile.userID } };
      }
      if (result.idToken) {
        const p = result.profile;
        return { status: 'success', accessToken: { kind: 'limited', tokenString: result.idToken, userId: p.userID, userName: p.name, userEmail: p.email } };
      }
      return { status: 'failed', message: 'Facebook login answered without a token' };
    } catch (error) {
      return { status: isCancellation(error) ? 'cancelled' : 'failed', message: messageOf(error) };
    }
  }

  async getUserData(fields: string): Promise<Readonly<Record<string, unknown>>> {
    await this._ready();
    // The plugin takes a list, so "name,email,picture.width(200)" becomes three fields. The split
    // is at every comma, so a single field must not contain one.
    const { profile } = await SocialLogin.providerSpecificCall({ call: 'facebook#getProfile', options: { fields: fields.split(',') } });
    return profile;
  }
}

/**
 * Takes an initialiser that needs the web options, because the client id and redirect are known
 * only when a credential is asked for.
 */
class NativeAppleSignIn implements AppleSignIn {
  constructor(private readonly _init: (apple: AppleWebAuthenticationOptions) => Promise<void>) {}

  async getAppleIdCredential(scopes: readonly AppleIdScope[], web: AppleWebAuthenticationOptions): Promise<AppleIdCredential> {
    try {
      // Inside the try, unlike with the other two providers, so a failed initialisation also
      // reaches the caller as an `AppleAuthorizationError`.
      await this._init(web);
      const { result } = await SocialLogin.login({
        provider: 'apple',
        options: { scopes: scopes.map((s) => (s === 'fullName' ? 'name' : s)) },
      });
      const p = result.profile;
      return {
        identityToken: result.idToken,
        authorizationCode: result.authorizationCode,
        userIdentifier: p.user,
        givenName: p.givenName,
        familyName: p.familyName,
        email: p.email,
      };
    } catch (error) {
      // Every refusal of the web authorisation reaches the app as the service's authorisation error.
      throw new AppleAuthorizationError(isCancellation(error) ? 'canceled' : 'failed', messageOf(error));
    }
  }
}

/** App tracking is an iOS notion: Android never supports it. */
class NativeTrackingStatus implements TrackingStatus {
  async trackingAuthorizationStatus(): Promise<TrackingAuthorization> {
    return 'notSupported';
  }
}

/** The three providers and the tracking status on Android. */
export class CapacitorSocialSignIn implements SocialSignIn {
  readonly google: GoogleSignIn;
  readonly facebook: FacebookLogin;
  readonly apple: AppleSignIn;
  readonly tracking: TrackingStatus = new NativeTrackingStatus();
  /**
   * The initialisation Google and Facebook share; undefined before the first call and again after
   * a failed one.
   */
  private _initialized: Promise<void> | undefined;
  /**
   * The client id and redirect of the last successful Apple initialisation.
   */
  private _apple: string | undefined;

  constructor(private readonly _options: InitializeOptions = { google: {}, facebook: { appId: '' } }) {
    // The services get functions, not a running promise, so constructing this object does not
    // touch the plugin; the first service call does.
    const ready = () => this._ready();
    this.google = new NativeGoogleSignIn(ready);
    this.facebook = new NativeFacebookLogin(ready);
    this.apple = new NativeAppleSignIn((web) => this._readyForApple(web));
  }

  private _ready(): Promise<void> {
    // Storing the promise at once lets calls made meanwhile wait for the same initialisation. A
    // failure clears it before rethrowing, so the next call tries again.
    this._initialized ??= SocialLogin.initialize(this._options).catch((error: unknown) => {
      this._initialized = undefined;
      throw error;
    });
    return this._initialized;
  }

  /** Apple's client id and redirect come with each call; the plugin takes them at initialisation. */
  private async _readyForApple(web: AppleWebAuthenticationOptions): Promise<void> {
    const key = `${web.clientId} ${web.redirectUri}`;
    // The same client id and redirect need no second initialisation; a change in either one does.
    if (this._apple === key) return;
    // The base options go along, so the Google and Facebook settings are passed again together
    // with Apple's.
    await SocialLogin.initialize({ ...this._options, apple: { clientId: web.clientId, redirectUrl: web.redirectUri } });
    // Recorded only after success, so a failed attempt is repeated on the next call.
    this._apple = key;
  }
}
