/*
 * Draws the Setting page, a card of five rows, and the bottom sheet that confirms an account
 * deletion. Both work on one MoreLogic, which the page creates in its constructor and hands the
 * function that opens the sheet. Taps only call methods of the logic; it changes its state and
 * calls update, and the components read that state afresh when they draw. The sheet's confirm
 * button listens under an update id of its own, the one the countdown ticks use. The logic has to
 * start the countdown before the sheet opens, because the button takes its text and its enabled
 * state from it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Settings } from '../../app/config/settings';
import { useTr } from '../../app/config/translations';
import { pushDialogRoute } from '../../core/dialog_route';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { assetUrl } from '../../views/assets';
import { accentColor, pageBackgroundColor, secondaryTextColor, viewCss } from '../../views/tokens';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { ACCOUNT_CANCELLATION_ID, MoreLogic } from './logic';
import type { MoreState } from './state';

/**
 * Shown as it stands, without a translation lookup. It is longer than the popup has room for,
 * which is why the popup scrolls it.
 */
const CANCELLATION_TEXT =
  'Are you sure you want to close your account? If you confirm the cancellation, we will delete all your user information on the platform, including but not limited to your account information (and will also cancel the binding relationship between your account and the third party account), viewing records, recharge and consumption records, and the balance in your account! You will no longer be able to retrieve this account, please exercise caution';

/**
 * The empty alt hides the picture from screen readers, as the row's title already says where the
 * tap leads. Without flexShrink 0 a long title could squeeze it.
 */
function Arrow() {
  return <img src={assetUrl('images/arrow_gray.png')} alt="" width={w(14)} height={w(14)} style={{ flexShrink: 0 }} />;
}

/** An iOS-style switch in the accent colour. */
function Switch({ on, onChange }: { on: boolean; onChange: () => void }) {
  // The switch keeps no state: `on` comes from the user object, so when the server refuses the
  // option and the logic moves it back, the knob follows. The knob keeps a gap of 2 at both ends:
  // off it starts at 2, on it starts at 22 and ends at 22 + 27 = 49 of the track's 51.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid="more-auto-unlock"
      onClick={(event) => {
        // Row puts its onTap on the element around this button, so a row that had one would also
        // react to the click if it bubbled up.
        event.stopPropagation();
        // No new value is passed; the logic works it out from the user object, so a tap can't send
        // a value left over from an older draw.
        onChange();
      }}
      style={{
        position: 'relative',
        width: w(51),
        height: w(31),
        borderRadius: w(16),
        border: 'none',
        padding: 0,
        background: on ? accentColor : '#e9e9eb',
        transition: 'background 0.2s',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: w(2),
          left: on ? w(22) : w(2),
          width: w(27),
          height: w(27),
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
          transition: 'left 0.2s',
        }}
      />
    </button>
  );
}

/**
 * One line of the card, with `right` as its free slot. Without onTap it gets neither the button
 * role nor the pointer cursor, as with the auto-unlock row, where just the switch reacts. `first`
 * leaves out the top divider, so five rows show four lines between them.
 */
function Row({ title, right, onTap, testId, first }: { title: string; right: ReactNode; onTap?: () => void; testId: string; first: boolean }) {
  // border-box counts the padding and the divider inside the full width and the height of 56;
  // otherwise each row would be 32 units wider than the card.
  const style: CSSProperties = {
    width: '100%',
    height: w(56),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: `0 ${w(16)}px`,
    border: 'none',
    borderTop: first ? 'none' : `0.5px solid ${viewCss.divider}`,
    background: 'transparent',
    fontSize: sp(15),
    color: viewCss.primaryText,
    textAlign: 'left',
    boxSizing: 'border-box',
    cursor: onTap ? 'pointer' : 'default',
  };
  // A div, not a button element: `right` may hold the switch, which is a button, and HTML forbids
  // a button inside a button.
  return (
    <div role={onTap ? 'button' : undefined} data-testid={testId} onClick={onTap} style={style}>
      <span data-testid={`${testId}-title`}>{title}</span>
      {right}
    </div>
  );
}

/**
 * `path` is joined to the site URL with nothing in between, so it has to bring its own leading
 * slash. `title` arrives already translated and becomes the web page's title.
 */
function openPolicy(path: string, title: string): void {
  void appNavigator.toNamed('/web', { parameters: { url: `${Settings.policySiteUrl}${path}`, pageTitle: title } });
}

function MoreView({ logic }: { logic: MoreLogic }) {
  // The logic flips `autoLock` inside the same user object, which React can't notice by itself, so
  // a change shows up only after the logic calls update.
  useController(logic);
  const screen = useScreen();
  const t = useTr();
  // The state object stays the same for the logic's whole life, but its fields are replaced, as
  // onInit does with `userInfo`. Read them while drawing and don't keep them across draws.
  const state: MoreState = logic.state;
  // minHeight 0 lets the flexible area become smaller than its rows, so it scrolls instead of
  // pushing past the page. An `autoLock` that is not set draws as off, which agrees with
  // toggleAutoUnlock: its first flip then gives true. The cache size is blank until the first
  // measurement, and the old text stays while a new one runs.
  return (
    <div data-testid="more-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: pageBackgroundColor, paddingTop: screen.paddingTop, boxSizing: 'border-box' }}>
      {UIAppBar.buildAppBar('Setting')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(12)}px` }}>
        <div style={{ background: '#fff', borderRadius: w(10), overflow: 'hidden' }}>
          <Row first testId="more-row-0" title={t('UserServiceAgreement')} right={<Arrow />} onTap={() => openPolicy('/#/secret', t('UserServiceAgreement'))} />
          <Row first={false} testId="more-row-1" title={t('PrivacyPolicy')} right={<Arrow />} onTap={() => openPolicy('/#/readme', t('PrivacyPolicy'))} />
          <Row first={false} testId="more-row-2" title={t('AcountCancellation')} right={<Arrow />} onTap={() => logic.showAccountCancellationDialog()} />
          <Row
            first={false}
            testId="more-row-3"
            title="Auto-unlock"
            right={<Switch on={state.userInfo.autoLock === true} onChange={() => void logic.toggleAutoUnlock()} />}
          />
          <Row
            first={false}
            testId="more-row-4"
            title="Clean Cache"
            right={
              <span data-testid="more-cache-size" style={{ fontSize: sp(14), color: secondaryTextColor }}>
                {state.cacheSize ?? ''}
              </span>
            }
            onTap={() => logic.cleanCache()}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Draws itself again on each countdown tick. It starts at "Verify(9s)"; the ninth tick brings the
 * countdown to 0 and the text to an enabled "Verify", and the tenth stops the timer.
 */
function SignOutButton({ logic, close }: { logic: MoreLogic; close: () => void }) {
  useController(logic, ACCOUNT_CANCELLATION_ID);
  const button = logic.buildSignOutButton();
  // Disabled through aria-disabled and colours alone, so the element still receives clicks and the
  // handler has to turn them away.
  return (
    <button
      type="button"
      data-testid="more-verify"
      data-enabled={button.enabled}
      aria-disabled={!button.enabled}
      onClick={() => {
        // Asks the logic again instead of using `button`, so the countdown at the moment of the
        // tap decides, not the one last drawn.
        if (!logic.buildSignOutButton().enabled) return;
        // The popup goes before the request starts. If the server refuses, the user is back on the
        // Setting page with a toast, and another try means opening the popup and waiting out the
        // countdown again.
        close();
        // Not awaited: signOut catches a failed request itself, shows the toast and takes its
        // loading overlay away in a finally block.
        void logic.signOut();
      }}
      style={{
        flex: 1,
        height: w(44),
        borderRadius: w(22),
        border: 'none',
        fontSize: sp(15),
        background: button.enabled ? accentColor : '#e9e9eb',
        color: button.enabled ? '#fff' : '#9296a0',
        cursor: button.enabled ? 'pointer' : 'default',
      }}
    >
      {button.text}
    </button>
  );
}

/**
 * The height is fixed at 365 and the text takes what the heading and the buttons leave, scrolling
 * inside it, so both buttons stay in view on a small screen.
 */
function CancellationPopup({ logic, close }: { logic: MoreLogic; close: () => void }) {
  useScreen();
  return (
    <div
      data-testid="more-cancel-popup"
      style={{
        height: w(365),
        background: '#fff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        padding: `${w(20)}px ${w(20)}px ${w(24)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 700, textAlign: 'center', color: viewCss.titleText }}>Important operation</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: `${w(14)}px 0`, fontSize: sp(14), lineHeight: 1.5, color: viewCss.primaryText }}>
        {CANCELLATION_TEXT}
      </div>
      <div style={{ display: 'flex', gap: w(14) }}>
        <SignOutButton logic={logic} close={close} />
        <button
          type="button"
          data-testid="more-cancel"
          onClick={() => close()}
          style={{ flex: 1, height: w(44), borderRadius: w(22), border: 'none', fontSize: sp(15), background: accentColor, color: '#fff', cursor: 'pointer' }}
        >
          Cancel
        </button>
      </div>
    </div>
  );
}

/** The deletion popup: a sheet route over a black barrier at alpha 128; a tap on the barrier closes it. */
function openCancellationPopup(logic: MoreLogic): void {
  // Closing the sheet by the barrier or "Cancel" doesn't touch the countdown, which runs on in the
  // logic; the next opening sets it back to 9. The barrier's 0.502 is 128 / 255.
  pushDialogRoute('account_cancel_dialog', (close) => <CancellationPopup logic={logic} close={() => close()} />, {
    kind: 'sheet',
    barrierColor: 'rgba(0, 0, 0, 0.502)',
    barrierDismissible: true,
  });
}

/** "/more": the Setting page. */
export class MorePage implements Page {
  readonly logic: MoreLogic;
  /**
   * The same object as `logic.state`, which is readonly there, so the two can't drift apart.
   */
  readonly state: MoreState;

  constructor(readonly route: AppRoute) {
    // Passing the opener in keeps the import one-way, since this module already imports the logic.
    // Without it the logic falls back to an opener that does nothing, and the deletion row would
    // start a countdown nobody sees.
    this.logic = registry.put(new MoreLogic({ openCancellationPopup }));
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <MoreView logic={this.logic} />;
  }
}
