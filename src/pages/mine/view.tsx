/*
 * Draws the Profile tab from the state of one MineLogic and turns taps into navigation, click
 * statistics and calls on that controller. MinePage creates and registers the controller, and
 * MineView passes it down to the user block, the wallet card and the entrance rows. Two
 * subscriptions drive the redraws: the page follows updates without an id, while the wallet card
 * also follows its own id, so new offers redraw the card alone. The components keep no copy of the
 * user; they read it from the controller's state on each render. Only the hidden entry's dialog
 * has local state, the typed text.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { Config } from '../../app/config/config';
import { RouteConfig } from '../../app/config/route_config';
import { useTr } from '../../app/config/translations';
import type { Page } from '../../core/navigator';
import { showDialog } from '../../core/overlay';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { UserInfo } from '../../model/member_detail';
import { StatisticsUtil } from '../../utils/statistics_util';
import { scrubText } from '../../utils/statistics/scrub';
import { StringExt } from '../../utils/string_ext';
import { textOf } from '../../utils/text';
import { assetUrl } from '../../views/assets';
import { InputAlert } from '../../views/input_alert';
import { accentColor, secondaryTextColor, viewCss } from '../../views/tokens';
import { MineLogic, showsSignIn, WALLET_UPDATE_ID } from './logic';
import type { MineState } from './state';

const AVATAR = 'images/profile/avatar.png';

/** The four entrance rows: title, icon, icon size in units, and the tap. */
interface Entrance {
  /**
   * Doubles as the React key of the row, so two entrances must not share a title.
   */
  readonly title: string;
  readonly icon: string;
  readonly iconSize: number;
  /**
   * Receives the controller at tap time, because the table is built once at import, before any
   * controller exists.
   */
  readonly open: (logic: MineLogic) => void;
}

/**
 * Builds a row's tap handler. Navigation isn't awaited, and a click is reported only when a name
 * is given: the '/more' row passes 'setting', while the '/consume' row reports nothing here.
 */
function openRoute(route: string, click?: string): (logic: MineLogic) => void {
  return () => {
    void RouteConfig.toNamed(route);
    if (click) StatisticsUtil.trackElementClickName(click);
  };
}

/**
 * The order is the order on screen and also gives the test ids, from mine-row-0 to mine-row-3. The
 * double space in the second title survives because the row is drawn with white-space set to pre.
 */
const ENTRANCES: readonly Entrance[] = [
  { title: 'Transaction History', icon: 'images/profile/ic_mine_transaction_history.png', iconSize: 18, open: openRoute('/recharge_record') },
  { title: 'Chapters  Unlocked', icon: 'images/profile/ic_mine_chapters unlocked.png', iconSize: 18, open: openRoute('/consume') },
  {
    title: 'Customer Service',
    icon: 'images/profile/ic_mine_contactus.png',
    iconSize: 18,
    open: (logic) => {
      // Built on each tap, so it carries the token stored at that moment. The scrubbed form goes
      // into the parameters and the full one into the arguments; the page needs the latter to
      // receive the token.
      const url = logic.customerServiceAddress();
      // The token travels to the page outside the route's name: the address bar shows it replaced.
      void RouteConfig.open('/web', { parameters: { url: scrubText(url), pageTitle: 'Customer Service' }, arguments: { url } });
      StatisticsUtil.trackElementClickName('contact_us');
    },
  },
  { title: 'Setting', icon: 'images/profile/ic_mine_setting.png', iconSize: 20, open: openRoute('/more', 'setting') },
];

const card: CSSProperties = { background: '#fff', borderRadius: 12, margin: `0 ${w(15)}px ${w(12)}px`, overflow: 'hidden' };

/**
 * Base style of the pill buttons, outlined or filled with the accent colour. Callers that need
 * other colours spread the result and put their own values after it; written before the spread,
 * they would be overwritten.
 */
function pillButton(filled: boolean): CSSProperties {
  return {
    border: filled ? 'none' : `1px solid ${accentColor}`,
    background: filled ? accentColor : 'transparent',
    color: filled ? '#fff' : accentColor,
    borderRadius: w(15),
    padding: `${w(5)}px ${w(14)}px`,
    fontSize: sp(13),
    fontWeight: 600,
    fontFamily: 'inherit',
    cursor: 'pointer',
    flexShrink: 0,
  };
}

/** Shows the hidden entry's dialog; completes with the typed text when confirmed. */
function showInputDialog(): Promise<string | undefined> {
  // Cancel closes without a value and gives undefined, while OK on an empty field gives an empty
  // string. The caller relies on that difference. A tap beside the dialog doesn't close it.
  return showDialog<string>((close) => <AccessCodeDialog close={close} />, { barrierDismissible: false }).result;
}

/**
 * Holds the typed text until OK hands it over unchanged, neither trimmed nor put in lower case.
 * InputAlert supplies the frame and the buttons and is told only the length of the text, not the
 * text itself.
 */
function AccessCodeDialog({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <InputAlert
      testIdPrefix="mine-secret"
      title={
        <div style={{ fontSize: sp(16), fontWeight: 600, whiteSpace: 'pre-line', color: viewCss.titleText }}>
          {`You found the secret!\n${Config.debugInfoText1}\n${Config.debugInfoText2}\nWhat's the password?`}
        </div>
      }
      field={
        <input
          data-testid="mine-secret-input"
          type="password"
          autoComplete="off"
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{
            marginTop: w(10),
            width: '100%',
            boxSizing: 'border-box',
            border: '1px solid #ccc',
            borderRadius: 6,
            padding: `${w(6)}px ${w(8)}px`,
            fontSize: sp(14),
            fontFamily: 'inherit',
          }}
        />
      }
      length={text.length}
      onCancel={() => close()}
      onOk={() => close(text)}
    />
  );
}

/**
 * Runs on each tap of the avatar. The controller records the tap and answers true only when it
 * completes a quick series of five, so nearly every call ends at the first line.
 */
async function tapAvatar(logic: MineLogic): Promise<void> {
  if (!logic.tapAvatar()) return;
  const text = await showInputDialog();
  // Compares with undefined rather than testing for a truthy text: outside release an empty text
  // also opens the menu, and a plain truth test would treat it like Cancel.
  if (text !== undefined && logic.opensDeveloperMenu(text)) void RouteConfig.toNamed('/debug');
}

/**
 * Top block with avatar, name, account code and, if showsSignIn says so, the button to the login
 * page. The VIP tag needs subscribe to be exactly true; its picture is picked by subscribeType,
 * with 0 in place of a missing one. Without a head image the bundled avatar is drawn.
 */
function UserBlock({ logic, user }: { logic: MineLogic; user: UserInfo }) {
  const t = useTr();
  // Only undefined and null count as no code, so a code of 0 is still shown. An empty result
  // leaves out the code's span, and the label stands alone.
  const code = user.code === undefined || user.code === null ? '' : textOf(user.code);
  // The || also passes over empty strings: a blank thirdNickName gives way to memberName, and a
  // user with neither gets an empty name.
  const name = user.thirdNickName || user.memberName || '';
  return (
    <div data-testid="mine-user" style={{ display: 'flex', alignItems: 'center', padding: `${w(56)}px ${w(15)}px ${w(22)}px`, gap: w(12) }}>
      <button
        type="button"
        aria-label="avatar"
        data-testid="mine-avatar"
        onClick={() => void tapAvatar(logic)}
        style={{
          width: w(60),
          height: w(60),
          borderRadius: '50%',
          overflow: 'hidden',
          padding: 0,
          border: '2px solid rgba(255,255,255,0.7)',
          background: '#fff',
          flexShrink: 0,
          cursor: 'pointer',
        }}
      >
        {user.thirdHeadImgUrl ? (
          Config.getImage(textOf(user.thirdHeadImgUrl), AVATAR, { fit: 'cover', width: w(60), height: w(60) })
        ) : (
          <img src={assetUrl(AVATAR)} alt="" width={w(60)} height={w(60)} style={{ display: 'block' }} />
        )}
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
          <span
            data-testid="mine-name"
            style={{ color: '#fff', fontWeight: 700, fontSize: sp(18), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {name}
          </span>
          {user.subscribe === true ? (
            <img data-testid="mine-vip-tag" src={assetUrl(`images/vip/ic_vip_tag${textOf(user.subscribeType ?? 0)}.png`)} alt="VIP" width={w(42)} />
          ) : null}
        </div>
        <div
          data-testid="mine-account"
          style={{
            width: w(130),
            marginTop: w(6),
            color: 'rgba(255,255,255,0.85)',
            fontSize: sp(13),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {StringExt.fixAutoLines(`${t('AccountID')} `)}
          {code === '' ? null : (
            <>
              {'\u200b'}
              <span data-testid="mine-user-code">{StringExt.fixAutoLines(code)}</span>
            </>
          )}
        </div>
      </div>
      {showsSignIn(user) ? (
        <button type="button" data-testid="mine-sign-in" style={{ ...pillButton(false), color: '#fff', borderColor: '#fff' }} onClick={() => void RouteConfig.toNamed('/login')}>
          Sign In
        </button>
      ) : null}
    </div>
  );
}

/**
 * Membership strip inside the wallet card, mounted only while hideVipCard is false. A subscriber
 * sees the end date and no button; anyone else sees the offer line and Details.
 */
function VipCard({ logic, user }: { logic: MineLogic; user: UserInfo }) {
  // An absent subscribe, as in the empty user before the first load, counts as not subscribed.
  const subscribed = user.subscribe === true;
  return (
    <div
      data-testid="mine-vip-card"
      style={{
        margin: `0 ${w(12)}px ${w(12)}px`,
        height: w(66),
        borderRadius: 10,
        backgroundImage: `url("${assetUrl('images/vip/bg_vip_mine.png')}")`,
        backgroundSize: '100% 100%',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(14)}px`,
        gap: w(10),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: '#f2c46d', fontWeight: 700, fontSize: sp(15) }}>{subscribed ? 'VIP Membership' : 'Get VIP Membership'}</div>
        <div data-testid="mine-vip-line" style={{ color: 'rgba(255,255,255,0.75)', fontSize: sp(12), marginTop: w(4) }}>
          {subscribed ? `Expires ${textOf(user.subscribeEndDate)}` : 'More coins，more benefits'}
        </div>
      </div>
      {subscribed ? null : (
        <button
          type="button"
          data-testid="mine-vip-details"
          style={{ ...pillButton(true), background: '#f2c46d', color: '#3b2a05' }}
          onClick={() => {
            // The continuation runs once the promise of the opened route fulfils; the click below
            // is reported right away, without waiting for it.
            void RouteConfig.open('/vip').then(() => {
              // Asks Config again because the user captured by this render may be out of date by
              // then. An update without an id redraws the whole page, so the VIP tag in the user
              // block appears together with the changed card.
              if (Config.getUserInfoSync().subscribe === true) logic.update();
            });
            StatisticsUtil.trackElementClickName('Details');
          }}
        >
          Details
        </button>
      )}
    </div>
  );
}

/** The wallet card: its own builder, rebuilt by the offers' answer. */
function WalletCard({ logic }: { logic: MineLogic }) {
  // Needed besides the page's own subscription: fetchList notifies this id alone, and without the
  // line a changed hideVipCard would stay unseen until the next update of the whole page.
  useController(logic, WALLET_UPDATE_ID);
  // The height below follows hideVipCard and has to be kept in step with the strip. The wallet row
  // takes 60 units, the strip 66 and its bottom margin 12, together 138 of the 150 units; hidden,
  // the row's 60 are all that is left.
  const { userInfo: user, hideVipCard } = logic.state;
  return (
    <div data-testid="mine-wallet" style={{ ...card, height: w(hideVipCard ? 60 : 150), boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: w(60), padding: `0 ${w(14)}px`, gap: w(8) }}>
        <img src={assetUrl('images/profile/ic_wallet.png')} alt="" width={w(22)} height={w(22)} />
        <span style={{ fontWeight: 600, fontSize: sp(15), color: viewCss.primaryText }}>My Wallet</span>
        <span style={{ flex: 1, textAlign: 'right', fontSize: sp(15), whiteSpace: 'nowrap' }}>
          <span data-testid="mine-coins" style={{ color: accentColor, fontWeight: 700 }}>
            {textOf(user.coinBalance ?? 0)}
          </span>
          <span style={{ color: secondaryTextColor, fontSize: sp(13) }}> Coins</span>
        </span>
        <button
          type="button"
          data-testid="mine-top-up"
          style={pillButton(true)}
          onClick={() => {
            void RouteConfig.toNamed('/recharge');
            StatisticsUtil.trackElementClickName('TopUp');
          }}
        >
          Top up
        </button>
      </div>
      {hideVipCard ? null : <VipCard logic={logic} user={user} />}
    </div>
  );
}

/**
 * Draws the table's rows as buttons. The divider is a top border left out at index 0, so lines
 * appear only between rows and none at the card's upper edge.
 */
function EntranceList({ logic }: { logic: MineLogic }) {
  return (
    <div data-testid="mine-entrances" style={card}>
      {ENTRANCES.map((row, index) => (
        <button
          key={row.title}
          type="button"
          data-testid={`mine-row-${index}`}
          onClick={() => row.open(logic)}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            height: w(60),
            padding: `0 ${w(14)}px`,
            gap: w(10),
            border: 'none',
            borderTop: index === 0 ? 'none' : `1px solid ${viewCss.divider}`,
            background: 'transparent',
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          <img src={assetUrl(row.icon)} alt="" width={w(row.iconSize)} height={w(row.iconSize)} />
          <span style={{ flex: 1, textAlign: 'left', fontWeight: 700, fontSize: sp(15), color: viewCss.primaryText, whiteSpace: 'pre' }}>
            {row.title}
          </span>
          <img src={assetUrl('images/arrow_gray.png')} alt="" width={w(14)} height={w(14)} />
        </button>
      ))}
    </div>
  );
}

/** The Profile tab: the user block, the wallet and membership cards, and the entrance rows. */
function MineView({ logic }: { logic: MineLogic }) {
  // Subscribes without an id, so updates meant for the whole page redraw it and, through it, its
  // three parts.
  useController(logic);
  useScreen();
  // Read on each render, since a load can put a new object in state.userInfo and a reference kept
  // from earlier would go stale.
  const user = logic.state.userInfo;
  return (
    <div data-testid="mine-page" style={{ position: 'relative', height: '100%', overflowY: 'auto', background: viewCss.pageBackground }}>
      <img
        src={assetUrl('images/profile/bg_profile.png')}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: w(375), height: w(207), display: 'block' }}
      />
      <div style={{ position: 'relative' }}>
        <UserBlock logic={logic} user={user} />
        <WalletCard logic={logic} />
        <EntranceList logic={logic} />
      </div>
    </div>
  );
}

/** The Profile tab page; registers `MineLogic`, the owner of the current user, by type. */
export class MinePage implements Page {
  /**
   * Owned by the page object rather than by a component, so the state outlives a remount of the
   * view.
   */
  readonly logic: MineLogic;
  readonly state: MineState;

  constructor() {
    // Registration lets other code find the controller by its class, as a lookup with
    // registry.tryFind(MineLogic) does. It happens on construction, before anything is rendered.
    this.logic = registry.put(new MineLogic());
    // The controller's own state object, not a copy: changes made by the controller are visible
    // here.
    this.state = this.logic.state;
  }

  /**
   * A plain method, not a component, so the hooks live in MineView and only the element is created
   * here.
   */
  render(): ReactNode {
    return <MineView logic={this.logic} />;
  }
}
