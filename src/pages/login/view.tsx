/*
 * Draws the page of route "/login" and turns its taps into calls on the sign-in controller. The
 * page object, built from its route, registers one controller and hands it to a React tree that
 * reads the controller's state while rendering. A fixed table of sign-in choices is filtered by
 * flags in that state, and each remaining row becomes a button that passes its entry name to the
 * controller's `tap`, which decides whether a flow starts. The scaffold and the agreement line are
 * layout pieces reachable from outside, so another page can be built on the same frame.
 */
import type { CSSProperties, ReactNode } from 'react';
import { RouteConfig } from '../../app/config/route_config';
import { tr, useTr } from '../../app/config/translations';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { assetUrl } from '../../views/assets';
import { accentColor, argbToCss } from '../../views/tokens';
import { type LoginEntry, LoginLogic } from './logic';
import type { LoginState } from './state';

/** The sign-in pages' background picture. */
export const LOGIN_BACKGROUND = 'images/login/login_bg.png';

/**
 * One row of the sign-in table. `entry` serves three uses in the view: the React key, the suffix
 * of the button's test id and the value given to `LoginLogic.tap`, so it must stay unique.
 */
interface EntryRow {
  readonly entry: LoginEntry;
  readonly label: string;
  /**
   * Without an icon the button shows its label alone.
   */
  readonly icon?: string;
  /**
   * An ARGB number with the alpha in the top byte, as in 0xff1a77f2. Its absence also changes the
   * shape: the entry is then drawn as plain accent-coloured text, not as a pill.
   */
  readonly fill?: number;
  /**
   * Asked again at each render with the current state, so a flag changed later takes effect with
   * the next render.
   */
  readonly shown: (state: LoginState) => boolean;
}

/**
 * The order here is the order on screen. A fresh `LoginState` has both flags false and would show
 * Google and Email only; `LoginLogic.onInit` sets both, which brings the list to four.
 */
const ENTRIES: readonly EntryRow[] = [
  { entry: 'facebook', label: 'Sign in with Facebook', icon: 'images/login/login_facebook.png', fill: 0xff1a77f2, shown: (s) => s.showFacebook },
  { entry: 'google', label: 'Sign in with Google', icon: 'images/login/login_google.png', fill: 0xff239ffb, shown: () => true },
  { entry: 'apple', label: 'Sign in with Apple', icon: 'images/login/login_apple.png', fill: 0xff282828, shown: (s) => s.showApple },
  { entry: 'email', label: 'Continue with Email', shown: () => true },
];

/** The full-screen sign-in background with a transparent bar whose back arrow closes the page. */
export function LoginScaffold({ testId, children, bottom }: { testId: string; children: ReactNode; bottom: ReactNode }) {
  // The result is unused, but being a hook it must stay unconditional and ahead of the return.
  useScreen();
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `#fff url("${assetUrl(LOGIN_BACKGROUND)}") center / cover no-repeat`,
      }}
    >
      <div style={{ height: w(56), display: 'flex', alignItems: 'center', flexShrink: 0, paddingTop: 'env(safe-area-inset-top)' }}>
        <button
          type="button"
          aria-label="back"
          data-testid="login-back"
          onClick={() => appNavigator.back()}
          style={{ border: 'none', background: 'transparent', padding: `0 ${w(15)}px`, height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <img src={assetUrl('images/reader/ic_back_black.png')} alt="" width={w(23)} height={w(23)} style={{ display: 'block' }} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{children}</div>
      <div style={{ flexShrink: 0, paddingBottom: `calc(${w(10)}px + env(safe-area-inset-bottom))`, paddingTop: w(10) }}>{bottom}</div>
    </div>
  );
}

/** The agreement line with the terms and the privacy links, each opening the in-app web page. */
function AgreementLine() {
  useTr();
  useScreen();
  const link: CSSProperties = {
    border: 'none',
    background: 'transparent',
    padding: 0,
    font: 'inherit',
    color: '#555555',
    textDecoration: 'underline',
    cursor: 'pointer',
  };
  // Curried: the outer call runs during render and fixes the address and title, and the function
  // it returns is the click handler. Calling `toNamed` directly in `onClick` would navigate while
  // rendering.
  const open = (url: string, pageTitle: string) => () => void RouteConfig.toNamed('/web', undefined, { url, pageTitle });
  return (
    <div data-testid="login-agreement" style={{ textAlign: 'center', fontSize: sp(11), color: '#999999', padding: `0 ${w(20)}px` }}>
      {tr('LoginAgreeInfo1')}
      <button type="button" data-testid="login-terms" style={link} onClick={open(tr('UserServiceAgreementUrl'), tr('LoginAgreeInfo2'))}>
        {tr('LoginAgreeInfo2')}
      </button>
      <span style={{ color: '#555555' }}>{tr('And')}</span>
      <button type="button" data-testid="login-privacy" style={link} onClick={open(tr('PrivacyPolicyUrl'), tr('LoginAgreeInfo3'))}>
        {tr('LoginAgreeInfo3')}
      </button>
    </div>
  );
}

function Entry({ row, logic }: { row: EntryRow; logic: LoginLogic }) {
  // Compared with undefined, so a fill of 0 would still make a pill. Where `pill` is true the fill
  // is set, and the `?? 0` below is not reached.
  const pill = row.fill !== undefined;
  return (
    <button
      type="button"
      data-testid={`login-${row.entry}`}
      onClick={() => void logic.tap(row.entry)}
      style={{
        position: 'relative',
        width: w(300),
        height: w(50),
        marginTop: w(15),
        borderRadius: pill ? w(25) : 0,
        border: pill ? `${w(0.5)}px solid rgba(0, 0, 0, 0.08)` : 'none',
        background: pill ? argbToCss(row.fill ?? 0) : 'transparent',
        color: pill ? '#fff' : accentColor,
        fontSize: sp(15),
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {row.icon ? (
        <img src={assetUrl(row.icon)} alt="" width={w(24)} height={w(24)} style={{ position: 'absolute', left: w(20), top: w(13), display: 'block' }} />
      ) : null}
      {row.label}
    </button>
  );
}

function LoginView({ logic }: { logic: LoginLogic }) {
  useController(logic);
  useScreen();
  // The controller changes this one object in place, so its reference stays the same. A comparison
  // of `state` by identity, as in a memo, would miss the changes.
  const state = logic.state;
  return (
    <LoginScaffold testId="login-page" bottom={LoginPage.buildBottomBtn()}>
      <img
        src={assetUrl('images/logo.png')}
        alt=""
        width={w(89)}
        height={w(89)}
        style={{ display: 'block', borderRadius: '50%', marginTop: w(40), flexShrink: 0 }}
      />
      <div style={{ color: accentColor, fontSize: sp(20), fontWeight: 700, marginTop: w(12), marginBottom: w(35) }}>Brisquel</div>
      {ENTRIES.filter((row) => row.shown(state)).map((row) => (
        <Entry key={row.entry} row={row} logic={logic} />
      ))}
    </LoginScaffold>
  );
}

/** The sign-in page of route "/login"; registers `LoginLogic` by type. */
export class LoginPage implements Page {
  readonly logic: LoginLogic;
  readonly state: LoginState;

  constructor(route: AppRoute) {
    // The route goes in twice over: its arguments may carry `next`, the page to open after a
    // sign-in, and the route itself is what a finished flow closes, even when another page lies on
    // top.
    this.logic = registry.put(new LoginLogic(route.arguments, route));
    this.state = this.logic.state;
  }

  /** The agreement line, shared with the e-mail page. */
  static buildBottomBtn(): ReactNode {
    // Returned as an element, not by calling the function, so that the hooks of `AgreementLine`
    // run in a component of their own.
    return <AgreementLine />;
  }

  render(): ReactNode {
    return <LoginView logic={this.logic} />;
  }
}
