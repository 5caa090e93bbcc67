/*
 * Shows the privacy agreement as a non-opaque route over a page and brings it back when it is
 * popped without consent. Opening pushes a route entry whose page renders the card; the card
 * reports the user's choice through two callbacks, and its links push a web page above it.
 * Agreeing hands a close function to `acceptAgreement`, which runs it before storing the flag. The
 * consent mark and the route are shared between the callbacks of one opening, so each reopened
 * dialog starts with its own.
 */
import type { CSSProperties } from 'react';
import { tr, useTr } from '../../app/config/translations';
import { type AppRoute, appNavigator, type RouteEntry } from '../../core/navigator';
import { overlayDefaults } from '../../core/overlay';
import { h, r, sp, useScreen, w } from '../../core/screen';
import { unawaited } from '../../utils/unawaited';
import { viewCss } from '../../views/tokens';
import { ensureViewStyles } from '../../views/styles';
import { acceptAgreement, exitApp } from './agreement';

/** The dialog's route name; names ending in "dialog" fire no route events. */
export const PRIVACY_DIALOG_ROUTE = 'privacy_dialog';

const LINK_COLOR = viewCss.accent;
const AGREE_COLOR = viewCss.agree;
const CARD_COLOR = viewCss.darkCard;

export interface PrivacyDialogProps {
  /** Plays the opening animation (not when the dialog is put back after a back key). */
  readonly animate: boolean;
  /**
   * Quick clicks may call this more than once; `_open` ignores the repeats.
   */
  readonly onAgree: () => void;
  /**
   * Leaves the dialog open, so where the process cannot be ended the card is still there.
   */
  readonly onExit: () => void;
}

/**
 * The texts are looked up at the click, not when the card is drawn.
 */
function openWeb(urlKey: string, titleKey: string): void {
  void appNavigator.toNamed('/web', { parameters: { url: tr(urlKey), pageTitle: tr(titleKey) } });
}

/**
 * Strips a real button down to inline text, so the links flow with the sentence around them and
 * keep their keyboard focus.
 */
const linkStyle: CSSProperties = {
  display: 'inline',
  padding: 0,
  border: 0,
  background: 'none',
  font: 'inherit',
  lineHeight: 'inherit',
  color: LINK_COLOR,
  textDecoration: 'underline',
  cursor: 'pointer',
};

/** The privacy card over its barrier; only "Exit" and "Agree And Enter" leave it. */
export function PrivacyDialogView({ animate, onAgree, onExit }: PrivacyDialogProps) {
  ensureViewStyles();
  useScreen();
  const t = useTr();
  // The card is centred by `top: 50%` and a negative margin of half its height, so both uses of
  // `h(347)` must change together. The same holds for `h(45)`: the body's bottom padding equals
  // the height of the fade, which lets the last line scroll clear of it. The fade ignores pointer
  // events, so links beneath it can still be clicked. The barrier has no click handler; it only
  // covers the page.
  return (
    <div data-testid="privacy-dialog" style={{ position: 'absolute', inset: 0 }}>
      <div data-testid="privacy-barrier" style={{ position: 'absolute', inset: 0, background: overlayDefaults.barrierColor }} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={t('WelcomeUse')}
        style={{
          position: 'absolute',
          left: w(51.5),
          right: w(51.5),
          top: '50%',
          marginTop: -h(347) / 2,
          height: h(347),
          display: 'flex',
          flexDirection: 'column',
          background: CARD_COLOR,
          borderRadius: r(10),
          overflow: 'hidden',
          color: '#ffffff',
          animation: animate ? 'brisquel-dialog-in 150ms ease-out' : undefined,
        }}
      >
        <div style={{ padding: `${h(20)}px ${w(16)}px ${h(12)}px`, fontSize: sp(17), fontWeight: 700, textAlign: 'center' }}>
          {t('WelcomeUse')}
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div
            data-testid="privacy-body"
            style={{
              height: '100%',
              overflowY: 'auto',
              boxSizing: 'border-box',
              padding: `0 ${w(16)}px ${h(45)}px`,
              fontSize: sp(14),
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              color: 'rgba(255, 255, 255, 0.85)',
            }}
          >
            {t('UserAgreeContent1')}
            <button type="button" data-testid="privacy-terms-link" style={linkStyle} onClick={() => openWeb('UserServiceAgreementUrl', 'UserServiceAgreement')}>
              {t('UserServiceAgreement')}
            </button>
            {t('And')}
            <button type="button" data-testid="privacy-policy-link" style={linkStyle} onClick={() => openWeb('PrivacyPolicyUrl', 'PrivacyPolicy')}>
              {t('PrivacyPolicy')}
            </button>
            {'，'}
            {t('UserAgreeContent2')}
            {t('UserAgreeContent3')}
          </div>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: h(45),
              pointerEvents: 'none',
              background: `linear-gradient(to bottom, rgba(38, 39, 44, 0), ${CARD_COLOR})`,
            }}
          />
        </div>
        <button
          type="button"
          data-testid="privacy-exit"
          onClick={onExit}
          style={{
            height: h(30),
            flexShrink: 0,
            border: 0,
            background: 'none',
            color: 'rgba(255, 255, 255, 0.4)',
            fontSize: sp(13),
            cursor: 'pointer',
          }}
        >
          {t('Exit')}
        </button>
        <button
          type="button"
          data-testid="privacy-agree"
          onClick={onAgree}
          style={{
            height: h(49),
            flexShrink: 0,
            border: 0,
            borderRadius: `0 0 ${r(10)}px ${r(10)}px`,
            background: AGREE_COLOR,
            color: '#ffffff',
            fontSize: sp(16),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {t('AgreeAndEnter')}
        </button>
      </div>
    </div>
  );
}

/**
 * The privacy dialog: a dialog route over the page, so the policy pages open above it and it
 * is still there when they close. The back key and the barrier do not close it.
 */
export class AgreementDialog {
  /** Opens the dialog over `context` (default: the current route); once at a time. */
  static showPrivacyDialog(context?: AppRoute): void {
    // Searches the whole stack and not just its top: with a web page open above the dialog, the
    // current route is another one, yet the dialog is still there.
    if (appNavigator.routes.some((route) => route.name === PRIVACY_DIALOG_ROUTE)) return;
    AgreementDialog._open(context ?? appNavigator.current, true);
  }

  /**
   * `below` is the page the dialog belongs to. When it is undefined, a popped dialog is not put
   * back.
   */
  private static _open(below: AppRoute | undefined, animate: boolean): void {
    let agreed = false;
    let route: AppRoute | undefined;
    // Another route may lie above the dialog by the time this runs; `back()` would then close that
    // one, so the dialog is removed from the stack by its own reference.
    const close = () => {
      if (!route) return;
      if (appNavigator.current === route) appNavigator.back();
      else appNavigator.removeRoute(route);
    };
    // The mark is set at the click, before the dialog closes, because the handler on `popped`
    // would otherwise take the closing for a back key and reopen it. The zero timeout lets the
    // click handler finish before the route is taken away.
    const onAgree = () => {
      if (agreed) return;
      agreed = true;
      setTimeout(() => unawaited(() => acceptAgreement(close)), 0);
    };
    const onExit = () => unawaited(() => exitApp());
    const entry: RouteEntry = {
      name: PRIVACY_DIALOG_ROUTE,
      opaque: false,
      transition: 'none',
      page: () => ({ render: () => <PrivacyDialogView animate={animate} onAgree={onAgree} onExit={onExit} /> }),
    };
    // `push` has to make the entry current before it returns, since the next line reads the new
    // route from `current`. The promise it gives settles when the route is left.
    const popped = appNavigator.push(entry);
    route = appNavigator.current;
    void popped.then(() => {
      // Popped by the back key while its page is still on top: the dialog stays.
      if (!agreed && route?.leftBy === 'pop' && below !== undefined && appNavigator.current === below) {
        // Pushes a new route with the same page below, without the animation, so the card does not
        // seem to open again.
        AgreementDialog._open(below, false);
      }
    });
  }
}
