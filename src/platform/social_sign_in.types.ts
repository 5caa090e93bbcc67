/**
 * The contract of the social sign-in services: Google sign-in, Facebook login with its user-data
 * request, Sign in with Apple and the app-tracking status. Shared by the Android side and the
 * local chooser; it imports neither. Every result keeps the provider's own credential (an id
 * token, an access token) beside the ids, for a server that verifies the identity.
 */

/** A Google account chosen by the user. */
export interface GoogleAccount {
  /** The provider's user id; may come empty. */
  readonly id: string;
  readonly displayName?: string | null;
  readonly email: string;
  readonly photoUrl?: string | null;
  /** The provider's signed id token, when it gives one. */
  readonly idToken?: string | null;
}

export interface GoogleSignIn {
  /** The chosen account with the given scopes; undefined when the choice is cancelled. Throws when the sign-in fails. */
  signIn(scopes: readonly string[]): Promise<GoogleAccount | undefined>;
}

/** A Facebook token: a classic access token, or the signed token of a limited login. */
export type FacebookAccessToken =
  | { readonly kind: 'classic'; readonly tokenString: string; readonly userId: string }
  | {
      readonly kind: 'limited';
      readonly tokenString: string;
      readonly userId: string;
      readonly userName?: string | null;
      readonly userEmail?: string | null;
    };

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  /** Present on success. */
  readonly accessToken?: FacebookAccessToken;
  readonly message?: string;
}

export interface FacebookLogin {
  /** The token the service still holds from an earlier login, if any. */
  accessToken(): Promise<FacebookAccessToken | undefined>;
  logOut(): Promise<void>;
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The user's data with the given fields ("name,email,picture.width(200)"). */
  getUserData(fields: string): Promise<Readonly<Record<string, unknown>>>;
}

/** What Sign in with Apple gives: the signed identity token and, on the first sign-in only, the names. */
export interface AppleIdCredential {
  readonly identityToken?: string | null;
  readonly authorizationCode?: string | null;
  readonly userIdentifier?: string | null;
  readonly givenName?: string | null;
  readonly familyName?: string | null;
  readonly email?: string | null;
}

export type AppleIdScope = 'email' | 'fullName';

/** Where the web authorisation of Sign in with Apple (the Android path) sends its answer. */
export interface AppleWebAuthenticationOptions {
  readonly clientId: string;
  readonly redirectUri: string;
}

export type AppleAuthorizationErrorCode = 'canceled' | 'failed' | 'invalidResponse' | 'notHandled' | 'unknown';

/** The service's authorisation error, the user's cancellation among them. */
export class AppleAuthorizationError extends Error {
  constructor(
    readonly code: AppleAuthorizationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AppleAuthorizationError';
  }
}

export interface AppleSignIn {
  /** Throws `AppleAuthorizationError` when the service refuses or the user cancels. */
  getAppleIdCredential(scopes: readonly AppleIdScope[], webAuthenticationOptions: AppleWebAuthenticationOptions): Promise<AppleIdCredential>;
}

export type TrackingAuthorization = 'notSupported' | 'notDetermined' | 'restricted' | 'denied' | 'authorized';

export interface TrackingStatus {
  /** The app-tracking authorisation; always "notSupported" on Android. */
  trackingAuthorizationStatus(): Promise<TrackingAuthorization>;
}

/** The four services together, as the chooser hands them out. */
export interface SocialSignIn {
  readonly google: GoogleSignIn;
  readonly facebook: FacebookLogin;
  readonly apple: AppleSignIn;
  readonly tracking: TrackingStatus;
}
