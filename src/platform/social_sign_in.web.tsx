/**
 * The local social sign-in: a chooser sheet, in a React root of its own, that offers test
 * identities of each provider, cancel and failure; a test can script the next choices instead.
 * The browser side of social sign-in: never loaded on Android. Its tokens are made here and are
 * not signed: Apple's identity token and Facebook's limited token are unsigned JWTs.
 */
import { createRoot, type Root } from 'react-dom/client';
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

export type LocalProvider = 'google' | 'facebook' | 'apple';

/**
 * A choice in the local sheet: a test identity by its place in the provider's list (Facebook's
 * "limited" is a limited login of its first identity), a cancellation, or a failure.
 */
export type LocalSignInChoice = { readonly identity: number } | 'limited' | 'cancel' | 'fail';

/**
 * One person a provider can answer with. Empty strings mean that the person hides the name or the
 * email; the sheet and the Apple service both test for them.
 */
export interface LocalIdentity {
  readonly id: string;
  readonly name: string;
  readonly givenName: string;
  readonly familyName: string;
  readonly email: string;
}

/** The test identities each provider offers. */
export const LOCAL_IDENTITIES: Readonly<Record<LocalProvider, readonly LocalIdentity[]>> = {
  google: [
    { id: 'g-local-100201', name: 'Ada Quill', givenName: 'Ada', familyName: 'Quill', email: 'ada.quill@example.com' },
    { id: 'g-local-100202', name: 'Ben Marsh', givenName: 'Ben', familyName: 'Marsh', email: 'ben.marsh@example.com' },
  ],
  facebook: [
    { id: 'fb-local-200301', name: 'Cora Vale', givenName: 'Cora', familyName: 'Vale', email: 'cora.vale@example.com' },
    { id: 'fb-local-200302', name: 'Dan Reed', givenName: 'Dan', familyName: 'Reed', email: 'dan.reed@example.com' },
  ],
  apple: [
    { id: '000451.local.apple.e1f2', name: 'Eve Stone', givenName: 'Eve', familyName: 'Stone', email: 'eve.stone@example.com' },
    { id: '000452.local.apple.a1b2', name: '', givenName: '', familyName: '', email: '' },
  ],
};

/**
 * Encodes text as base64url: "+" becomes "-", "/" becomes "_", and the "=" padding is dropped. For
 * example "ü" is the bytes C3 BC, which `btoa` turns into "w7w=", and the result is "w7w".
 */
function base64Url(text: string): string {
  let binary = '';
  // `btoa` accepts only characters up to U+00FF, so the text is first turned into UTF-8 bytes with
  // one character for each. Without this step a character beyond that range would make it throw.
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** An unsigned JWT (algorithm "none") carrying `claims`: good for reading claims, proof of nothing. */
export function unsignedJwt(claims: Readonly<Record<string, unknown>>): string {
  // The closing dot leaves the signature part empty, so the token still has the three parts a JWT
  // reader expects.
  return `${base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}.`;
}

/** Where the local services get their choices: a test's script first, else the sheet. */
class Chooser {
  /** The next choices, used before the sheet is shown. */
  readonly script: LocalSignInChoice[] = [];
  /** Each provider asked, in order. */
  readonly asked: LocalProvider[] = [];
  /**
   * The sheet on screen, undefined when there is none. At most one is open at a time, and `settle`
   * is its one way out.
   */
  private _sheet?: { root: Root; host: HTMLElement; settle: (choice: LocalSignInChoice) => void };

  /**
   * Notes the provider, then answers from the script, which all providers share. With the script
   * empty and no document, it answers with the first identity so that the call does not wait for a
   * tap that cannot come. Otherwise the promise stays open until the sheet is settled.
   */
  choose(provider: LocalProvider): Promise<LocalSignInChoice> {
    this.asked.push(provider);
    const scripted = this.script.shift();
    if (scripted !== undefined) return Promise.resolve(scripted);
    if (typeof document === 'undefined') return Promise.resolve({ identity: 0 });
    return new Promise((resolve) => this._show(provider, resolve));
  }

  get sheetOpen(): boolean {
    return this._sheet !== undefined;
  }

  /** Answers the open sheet as if `choice` was tapped. */
  pick(choice: LocalSignInChoice): void {
    this._sheet?.settle(choice);
  }

  /**
   * Opens a sheet and leaves `resolve` to its `settle`, which both a tap and `pick` go through.
   */
  private _show(provider: LocalProvider, resolve: (choice: LocalSignInChoice) => void): void {
    // A sheet still open is answered as cancelled first; otherwise its caller would wait forever
    // and its host element would stay in the page.
    this._sheet?.settle('cancel');
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const sheet = {
      root,
      host,
      settle: (choice: LocalSignInChoice) => {
        // Lets a sheet settle only once, and only while it is the current one. A second tap, or a
        // tap on a replaced sheet, does nothing.
        if (this._sheet !== sheet) return;
        this._sheet = undefined;
        // The React root goes before its host element, and the caller is answered last, by when
        // the sheet is out of the page.
        root.unmount();
        host.remove();
        resolve(choice);
      },
    };
    // Stored before rendering, because `settle` compares against this field and would ignore a
    // choice if it were not set.
    this._sheet = sheet;
    root.render(<LocalSignInSheet provider={provider} onChoice={(c) => sheet.settle(c)} />);
  }
}

/**
 * Brings an index outside the list to its nearest end: with two identities, -1 gives the first and
 * 5 the second. The cast relies on the list not being empty and on the index being a whole number.
 */
function identityOf(provider: LocalProvider, choice: { readonly identity: number }): LocalIdentity {
  const list = LOCAL_IDENTITIES[provider];
  return list[Math.min(Math.max(0, choice.identity), list.length - 1)] as LocalIdentity;
}

class LocalGoogleSignIn implements GoogleSignIn {
  constructor(private readonly _chooser: Chooser) {}

  /**
   * The scopes have no effect here: the email is given whatever was asked for.
   */
  async signIn(_scopes: readonly string[]): Promise<GoogleAccount | undefined> {
    const choice = await this._chooser.choose('google');
    if (choice === 'cancel') return undefined;
    // "limited" has a meaning only for Facebook, but the shared script can hand it to any
    // provider, so here it counts as a failure. Ruling it out also leaves just an identity for the
    // line below.
    if (choice === 'fail' || choice === 'limited') throw new Error('The local Google sign-in failed');
    const who = identityOf('google', choice);
    return {
      id: who.id,
      displayName: who.name,
      email: who.email,
      photoUrl: null,
      idToken: unsignedJwt({ iss: 'local-google', sub: who.id, email: who.email, name: who.name }),
    };
  }
}

class LocalFacebookLogin implements FacebookLogin {
  /**
   * The token of the last successful login, or one set through `hold`. `accessToken` and
   * `getUserData` both read it.
   */
  private _held: FacebookAccessToken | undefined;
  /** Log-outs made, for tests. */
  logOuts = 0;

  constructor(private readonly _chooser: Chooser) {}

  async accessToken(): Promise<FacebookAccessToken | undefined> {
    return this._held;
  }

  async logOut(): Promise<void> {
    // Counts each call, also when no token was held.
    this.logOuts += 1;
    this._held = undefined;
  }

  /** Makes the service hold a token, as after an earlier login. */
  hold(token: FacebookAccessToken | undefined): void {
    this._held = token;
  }

  /**
   * Only a successful login replaces the held token. A cancelled or failed one returns early, so a
   * token from an earlier login stays in place.
   */
  async login(_permissions: readonly string[]): Promise<FacebookLoginResult> {
    const choice = await this._chooser.choose('facebook');
    if (choice === 'cancel') return { status: 'cancelled' };
    if (choice === 'fail') return { status: 'failed', message: 'The local Facebook login failed' };
    const who = identityOf('facebook', choice === 'limited' ? { identity: 0 } : choice);
    // Held before it is returned, so a later `accessToken` gives the very same object. The limited
    // token carries the user's claims in a JWT; the classic one is a plain string built from the
    // id.
    this._held =
      choice === 'limited'
        ? { kind: 'limited', tokenString: unsignedJwt({ iss: 'local-facebook', sub: who.id, name: who.name, email: who.email }), userId: who.id, userName: who.name, userEmail: who.email }
        : { kind: 'classic', tokenString: `local-fb-${who.id}`, userId: who.id };
    return { status: 'success', accessToken: this._held };
  }

  /**
   * Finds the person by the held token's user id and returns the same data whatever fields are
   * asked for.
   */
  async getUserData(_fields: string): Promise<Readonly<Record<string, unknown>>> {
    const held = this._held;
    const who = LOCAL_IDENTITIES.facebook.find((i) => i.id === held?.userId);
    // Also reached when `hold` was given a token whose user id belongs to none of the Facebook
    // identities.
    if (!held || !who) throw new Error('No Facebook user is logged in');
    return { id: who.id, name: who.name, email: who.email, picture: { data: { url: '' } } };
  }
}

class LocalAppleSignIn implements AppleSignIn {
  constructor(private readonly _chooser: Chooser) {}

  /**
   * Both refusals are thrown as the service's own error, as the contract asks; the code tells a
   * cancellation from a failure.
   */
  async getAppleIdCredential(scopes: readonly AppleIdScope[], web: AppleWebAuthenticationOptions): Promise<AppleIdCredential> {
    const choice = await this._chooser.choose('apple');
    if (choice === 'cancel') throw new AppleAuthorizationError('canceled', 'The user canceled the authorization');
    if (choice === 'fail' || choice === 'limited') throw new AppleAuthorizationError('failed', 'The local Apple authorization failed');
    const who = identityOf('apple', choice);
    // Names need both the scope and an identity that has one. The second Apple identity has an
    // empty given name, so its names come back null even with the scope.
    const names = scopes.includes('fullName') && who.givenName !== '';
    // JWT times are in whole seconds, while `Date.now` counts milliseconds: 1700000000999 becomes
    // 1700000000.
    const now = Math.floor(Date.now() / 1000);
    // The token expires ten minutes after it is made. A hidden email is left out of the claims
    // instead of being sent empty. This claim does not depend on the scopes, while the `email`
    // field of the result does.
    const claims = { iss: 'https://appleid.apple.com', aud: web.clientId, sub: who.id, iat: now, exp: now + 600, ...(who.email ? { email: who.email } : {}) };
    return {
      identityToken: unsignedJwt(claims),
      authorizationCode: `local-apple-code-${now}`,
      userIdentifier: who.id,
      givenName: names ? who.givenName : null,
      familyName: names ? who.familyName : null,
      email: scopes.includes('email') && who.email ? who.email : null,
    };
  }
}

class LocalTrackingStatus implements TrackingStatus {
  async trackingAuthorizationStatus(): Promise<TrackingAuthorization> {
    return 'notSupported';
  }
}

/** The local sign-in services: one chooser for the three providers. */
export class LocalSocialSignIn implements SocialSignIn {
  /**
   * Must stay the first field: initialisers run from top to bottom, and the three services below
   * take this one chooser. Sharing it gives them a single script and a single list of requests.
   */
  readonly chooser = new Chooser();
  readonly google = new LocalGoogleSignIn(this.chooser);
  readonly facebook = new LocalFacebookLogin(this.chooser);
  readonly apple = new LocalAppleSignIn(this.chooser);
  readonly tracking = new LocalTrackingStatus();

  /** The test surface's view of it. */
  testHooks() {
    // `script` adds to the choices still waiting and does not replace them. `asked` gives a copy,
    // so a test cannot change the chooser's list through it.
    return {
      script: (...choices: LocalSignInChoice[]) => void this.chooser.script.push(...choices),
      asked: () => [...this.chooser.asked],
      sheetOpen: () => this.chooser.sheetOpen,
      pick: (choice: LocalSignInChoice) => this.chooser.pick(choice),
    };
  }
}

const TITLES: Readonly<Record<LocalProvider, string>> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

/**
 * Draws the choices and reports the tapped one through `onChoice`. It keeps no state and does not
 * close itself; the chooser's `settle` takes it off the page.
 */
function LocalSignInSheet({ provider, onChoice }: { provider: LocalProvider; onChoice: (choice: LocalSignInChoice) => void }) {
  // A full-width choice with a line of detail, left out when empty. The test id also serves as the
  // React key, so it must differ between the rows of a sheet.
  const row = (label: string, detail: string, choice: LocalSignInChoice, testId: string) => (
    <button
      key={testId}
      type="button"
      data-testid={testId}
      onClick={() => onChoice(choice)}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        padding: '10px 12px',
        marginTop: 8,
        border: '1px solid #dadce0',
        borderRadius: 10,
        background: '#fff',
        fontSize: 15,
        color: '#1c1c1e',
      }}
    >
      <div style={{ fontWeight: 600 }}>{label}</div>
      {detail === '' ? null : <div style={{ fontSize: 12, color: '#5f6368', marginTop: 2 }}>{detail}</div>}
    </button>
  );
  // One of the two buttons side by side at the bottom. They are written out singly, not mapped
  // from a list, so they need no key.
  const plain = (label: string, choice: LocalSignInChoice, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={() => onChoice(choice)}
      style={{ flex: 1, height: 40, borderRadius: 20, border: '1px solid #c9c9ce', background: '#fff', color: '#1c1c1e', fontSize: 14, fontWeight: 600 }}
    >
      {label}
    </button>
  );
  // Stands in for the system's account chooser, so it sits above every app layer.
  return (
    <div
      data-testid="local-sign-in-sheet"
      style={{ position: 'fixed', inset: 0, zIndex: 10001, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'flex-end' }}
    >
      <div role="dialog" aria-label="Local sign-in" style={{ width: '100%', background: '#fff', borderRadius: '16px 16px 0 0', padding: 20, fontFamily: 'system-ui, sans-serif' }}>
        <div style={{ fontSize: 12, color: '#5f6368' }}>Local sign-in (test identities, no real account)</div>
        <div style={{ marginTop: 6, fontSize: 17, fontWeight: 600 }}>Choose a {TITLES[provider]} account</div>
        {LOCAL_IDENTITIES[provider].map((who, index) =>
          row(who.name === '' ? 'Hidden name' : who.name, who.email === '' ? who.id : who.email, { identity: index }, `local-sign-in-${index}`),
        )}
        {provider === 'facebook' ? row(`${LOCAL_IDENTITIES.facebook[0]?.name ?? ''} (limited login)`, 'A limited-login token', 'limited', 'local-sign-in-limited') : null}
        <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
          {plain('Cancel', 'cancel', 'local-sign-in-cancel')}
          {plain('Fail', 'fail', 'local-sign-in-fail')}
        </div>
      </div>
    </div>
  );
}
