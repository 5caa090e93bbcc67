/*
 * Draws the bulk-unlock page and ties it to its route. The page object creates the logic once,
 * registers it and hands it a callback that closes this very route with a result. The view listens
 * to that logic, and `content` turns its shared state into one of four screens: error, loading,
 * empty or the tiers. Taps go back to the logic as method calls; the components keep no state of
 * their own, so what is shown follows from the logic at each redraw.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../app/config/translations';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { ConfigInfo } from '../../model/bulk_unlock_config_result';
import { textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { assetUrl } from '../../views/assets';
import { buildErrorWidget } from '../../views/error_widget';
import { buildLoadingWidget } from '../../views/loading_widget';
import { accentColor, pageBackgroundColor, secondaryTextColor, Shapes, viewCss } from '../../views/tokens';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { SmartRefresher } from '../../views/widget/custom/smart_refresher';
import { BulkUnlockLogic, type BulkUnlockResult } from './logic';
import type { BulkUnlockState } from './state';

/** Stands in for the chapter name when there is no chapter at the start index. */
export const START_FILLER = `${'\u3000'.repeat(13)}${' '.repeat(5)}`;

/**
 * The membership banner. A member sees the end date; anyone else sees the offer and a button that
 * opens the VIP page through the logic.
 */
function VipBlock({ logic }: { logic: BulkUnlockLogic }) {
  const user = logic.user;
  // Compared with `true` so that an absent or null `subscribe` counts as not a member.
  const member = user.subscribe === true;
  return (
    <div
      data-testid="bulk-vip"
      style={{
        position: 'relative',
        height: w(72),
        borderRadius: w(10),
        overflow: 'hidden',
        backgroundImage: `url("${assetUrl('images/vip/bg_vip_mine.png')}")`,
        backgroundSize: '100% 100%',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(14)}px`,
        boxSizing: 'border-box',
        color: '#ffe3b0',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(16), fontWeight: 700 }}>{member ? 'VIP Membership' : 'Get VIP Membership'}</div>
        <div style={{ marginTop: w(4), fontSize: sp(12), color: '#e6d3ad', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {member ? `Expires ${textOf(user.subscribeEndDate)}` : 'More coins，more benefits'}
        </div>
      </div>
      {member ? null : (
        <button
          type="button"
          data-testid="bulk-vip-details"
          onClick={() => unawaited(logic.openVip())}
          style={{
            border: 'none',
            borderRadius: w(14),
            padding: `${w(5)}px ${w(14)}px`,
            background: '#ffe3b0',
            color: '#3b2a12',
            fontSize: sp(13),
            fontFamily: 'inherit',
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          Details
        </button>
      )}
    </div>
  );
}

/**
 * One tier as a button. It keeps no selection itself: `selected` comes from the parent, which
 * compares positions, so a tap shows only once the logic has changed the index and the view
 * redraws.
 */
function TierRow({ tier, selected, onTap }: { tier: ConfigInfo; selected: boolean; onTap: () => void }) {
  // This is the percentage still to pay, not the percentage taken off: 90 gives the tag "10% OFF"
  // and, for two chapters of 10 coins, 18 beside a struck 20. A missing discount counts as 100, as
  // in the pricing functions, which leaves out both the tag and the struck price.
  const discount = tier.discount ?? 100;
  return (
    <button
      type="button"
      data-testid="bulk-tier"
      data-selected={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: w(64),
        marginTop: w(12),
        padding: `${w(20)}px ${w(14)}px ${w(14)}px`,
        boxSizing: 'border-box',
        borderRadius: w(10),
        border: `${w(1.5)}px solid ${selected ? accentColor : viewCss.divider}`,
        background: selected ? viewCss.accentSoft : viewCss.white,
        textAlign: 'left',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {discount < 100 ? (
        <span
          data-testid="bulk-tier-tag"
          style={{
            position: 'absolute',
            left: -1,
            top: -1,
            minWidth: w(54),
            height: w(18),
            padding: `0 ${w(6)}px`,
            boxSizing: 'border-box',
            backgroundImage: `url("${assetUrl('images/download/tag.png')}")`,
            backgroundSize: '100% 100%',
            color: '#ffffff',
            fontSize: sp(10),
            fontWeight: 600,
            lineHeight: `${w(18)}px`,
            textAlign: 'center',
            borderTopLeftRadius: w(10),
          }}
        >
          {`${100 - discount}% OFF`}
        </span>
      ) : null}
      <span
        data-testid="bulk-tier-label"
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(15),
          fontWeight: 600,
          color: viewCss.primaryText,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {tier.title ?? ''}
      </span>
      <span style={{ marginLeft: w(10), textAlign: 'right', flexShrink: 0 }}>
        <span data-testid="bulk-tier-price" style={{ display: 'block', fontSize: sp(16), fontWeight: 700, color: accentColor }}>
          {`${textOf(tier.payPrice)} coins`}
        </span>
        {discount < 100 ? (
          <span data-testid="bulk-tier-full" style={{ display: 'block', fontSize: sp(12), color: secondaryTextColor, textDecoration: 'line-through' }}>
            {`${textOf(tier.totalPrice)} coins`}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * The screen with something to buy; `content` renders it only when `tiers` is not empty. A tier is
 * known by its position alone, so the row index, `selectedIndex` and the index passed to the order
 * must all refer to the same `tiers` array.
 */
function Body({ logic }: { logic: BulkUnlockLogic }) {
  const s = logic.state;
  // Undefined when the start index lies past the list, for example 40 with six chapters; the line
  // then shows the filler. A chapter that exists without a name gives an empty text instead. The
  // line is styled `pre` because normal white-space handling would collapse the plain spaces of
  // the filler.
  const start = s.chapters[s.startIndex];
  return (
    <SmartRefresher
      controller={logic.refreshControl}
      enablePullDown
      enablePullUp={false}
      onRefresh={() => unawaited(logic.onRefresh())}
      testId="bulk-body"
      style={{ flex: 1, minHeight: 0 }}
    >
      <div style={{ margin: `0 ${w(12)}px ${w(12)}px`, padding: w(14), background: viewCss.white, borderRadius: w(12) }}>
        {s.hideVipInfo ? null : <VipBlock logic={logic} />}
        <div
          data-testid="bulk-start"
          style={{
            marginTop: s.hideVipInfo ? 0 : w(16),
            fontSize: sp(14),
            color: viewCss.primaryText,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`Starting from this chapter: ${start ? (start.chapterName ?? '') : START_FILLER}`}
        </div>
        {s.tiers.map((tier, i) => (
          // Tiers have no id of their own; their order is the server's.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <TierRow key={i} tier={tier} selected={i === s.selectedIndex} onTap={() => logic.onItemClick(i)} />
        ))}
        <button
          type="button"
          data-testid="bulk-buy"
          onClick={() => {
            // The index is read from the shared state at the click, so the latest selection is the
            // one ordered. The length check keeps an order from starting with an index that points
            // at no tier.
            if (s.tiers.length > 0) unawaited(logic.createBulkUnlockOrder(s.selectedIndex, true));
          }}
          style={{
            display: 'block',
            width: '100%',
            height: w(46),
            marginTop: w(22),
            border: 'none',
            borderRadius: w(23),
            background: accentColor,
            color: '#ffffff',
            fontSize: sp(16),
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {logic.buttonText}
        </button>
        <div data-testid="bulk-balance" style={{ marginTop: w(12), fontSize: sp(13), color: viewCss.primaryText, textAlign: 'center' }}>
          {`Balance :${logic.coinBalance} coins`}
        </div>
        <div style={{ marginTop: w(6), fontSize: sp(12), color: secondaryTextColor, textAlign: 'center' }}>
          You will not be charged for chapters you have already unlocked
        </div>
      </div>
    </SmartRefresher>
  );
}

/**
 * Uses the `useTr` hook, so it has to be rendered as an element, as `content` does. Called as a
 * plain function, its hook would run inside the parent on some renders only, which breaks React's
 * rule of a fixed hook order.
 */
function EmptyView() {
  const tr = useTr();
  return (
    <div data-testid="bulk-empty" style={{ ...Shapes.centredColumn, flex: 1 }}>
      <img src={assetUrl('images/empty/empty.png')} alt="" width={w(140)} height={w(94)} style={{ display: 'block' }} />
      <div style={{ marginTop: w(12), fontSize: sp(14), color: secondaryTextColor }}>{tr('NoData')}</div>
    </div>
  );
}

/**
 * Picks the screen, and the order of the checks matters. A failed load wins even if tiers are
 * present. An empty list means "still loading" until `loaded` is true and "nothing to offer" after
 * that. Once there are tiers, `loaded` is not consulted, so the body does not depend on it.
 */
function content(logic: BulkUnlockLogic): ReactNode {
  const s = logic.state;
  if (s.loadFailed) return <div style={{ flex: 1 }}>{buildErrorWidget(() => logic.retry())}</div>;
  if (s.tiers.length === 0) return s.loaded ? <EmptyView /> : buildLoadingWidget();
  return <Body logic={logic} />;
}

export function BulkUnlockView({ logic }: { logic: BulkUnlockLogic }) {
  // The state is changed in place, so React sees no new prop; this subscription is what redraws
  // the view after an update.
  useController(logic);
  const screen = useScreen();
  return (
    <div
      data-testid="bulk-unlock-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: pageBackgroundColor,
        paddingTop: screen.paddingTop,
        boxSizing: 'border-box',
      }}
    >
      {UIAppBar.buildAppBar('Bulk unlock')}
      {content(logic)}
    </div>
  );
}

/** "/bulkUnlock": buys locked chapters of one book (`id`) from a chapter (`startIndex`) in one purchase. */
export class BulkUnlockPage implements Page {
  readonly logic: BulkUnlockLogic;
  /**
   * The same object as `logic.state`, not a copy, so changes made by the logic are visible here.
   */
  readonly state: BulkUnlockState;

  constructor(readonly route: AppRoute) {
    // The callback captures this page's own route. Closing therefore targets this page even when
    // another one lies on top at that moment.
    this.logic = registry.put(new BulkUnlockLogic(route.parameters, (result) => closeRoute(route, result)));
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <BulkUnlockView logic={this.logic} />;
  }
}

/** Closes `route` with `result`, and whatever was pushed above it (the Top Up page it opened). */
function closeRoute(route: AppRoute, result: BulkUnlockResult): void {
  // Does nothing when the route has already left the stack. Without this check `popUntil` would
  // look for a page that is not there and could close unrelated ones.
  if (!appNavigator.routes.includes(route)) return;
  // Stops at `route` and leaves it open. With a stack of home, bulk unlock and Top Up, this
  // removes Top Up; the next line then closes bulk unlock and hands over the result.
  appNavigator.popUntil((top) => top === route);
  // `back` acts on the top page, so the result is delivered only if `route` really is on top now.
  if (appNavigator.current === route) appNavigator.back(result);
}
