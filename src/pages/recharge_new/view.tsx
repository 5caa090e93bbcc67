/** The Top Up page (route "/recharge"): the balance, the coin packs of this page and the tips. */
import { Config } from '../../app/config/config';
import type { AppRoute, Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { Product } from '../../model/product_list';
import { textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { getBottomNavigationHeight } from '../../views/page_helpers';
import { viewCss } from '../../views/tokens';
import { exposureKey } from '../../views/use_exposure';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { SmartRefresher } from '../../views/widget/custom/smart_refresher';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { STORE_ACCENT, STORE_SECONDARY, STORE_TEXT, symbolOf, usePackExposure } from '../recharge_dialog/offer_cards';
import { bonusPercent, RechargeNewLogic } from './logic';
import type { RechargeNewState } from './state';

/**
 * The line breaks and the closing line of 20 spaces show only because the view renders this text
 * with `pre-wrap`; normal white space handling would collapse them.
 */
export const TOP_UP_TIPS = [
  'Tips:',
  '1. Coins are virtual items and cannot be refunded. They can only be used within this app.',
  '2. Reward coins are time-sensitive. Please use them within the 7-day validity period, as they will be deducted first when unlocking content. Coins are not redeemable or transferable to other users.',
  '3. For other questions, please contact us via Profile > Customer Service.',
].join('\n') + `\n${' '.repeat(20)}`;

/** The line under a pack's price: a space, then "+N% coins" for `cornerTip` 1. */
export function percentLine(product: Product): string {
  // A missing `cornerTip` counts as 0. The result is a space and not an empty string, so the line
  // keeps its height under `white-space: pre` and the price stays at the same level on cards with
  // and without a bonus.
  if ((product.cornerTip ?? 0) !== 1) return ' ';
  // The percentage can be undefined even for `cornerTip` 1, and the line is then blank as well. A
  // result of 20 gives " +20% coins".
  const percent = bonusPercent(product);
  return percent === undefined ? ' ' : ` +${percent}% coins`;
}

/**
 * Draws one pack and passes taps to `selectPack` with its position in the list. The unselected
 * card has a transparent border of the same width, so selecting it changes colours without moving
 * the content. The corner tag appears under the same `cornerTip` condition as the percentage line.
 */
function PackCard({ page, pack, index }: { page: RechargeNewPage; pack: Product; index: number }) {
  // Read from the page's shared state and not from a prop, so the highlight moves only when the
  // card renders again. Wrapping the card in `memo` would leave it stale, because its props stay
  // the same when the selection changes. The value -1 matches no card.
  const selected = index === page.state.selectedIndex;
  // Called on each render, as hooks require; the ref belongs on the outer element, which spans the
  // whole card.
  const ref = usePackExposure<HTMLDivElement>(pack, index);
  // Undefined, null and 0 all hide the bonus line. The explicit comparisons matter, since a bare
  // `bonus &&` would make React print the 0.
  const bonus = pack.coinsBonus;
  return (
    <div ref={ref} style={{ marginTop: w(10) }}>
      <TapFeedback onTap={() => page.logic.selectPack(index)} testId={`top-up-pack-${index}`}>
        <div
          data-testid="top-up-pack"
          data-selected={selected}
          style={{
            position: 'relative',
            height: w(80),
            boxSizing: 'border-box',
            borderRadius: w(8),
            border: `1px solid ${selected ? STORE_ACCENT : 'transparent'}`,
            background: selected ? '#f3efff' : '#f3f5fa',
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(16)}px 0 ${w(14)}px`,
            gap: w(14),
            color: STORE_TEXT,
          }}
        >
          <img alt="" src="images/rewards/coins.png" style={{ width: w(20), height: w(20), flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ whiteSpace: 'nowrap' }}>
              <span style={{ fontSize: sp(18), fontWeight: 600 }}>{textOf(pack.coinsBuy)}</span>
              <span style={{ fontSize: sp(14) }}> coins</span>
            </div>
            {bonus !== undefined && bonus !== null && bonus !== 0 && (
              <div data-testid="top-up-pack-bonus" style={{ marginTop: w(3), fontSize: sp(14), color: STORE_ACCENT }}>{`+${textOf(bonus)} coins`}</div>
            )}
          </div>
          <div style={{ textAlign: 'right', flexShrink: 0 }}>
            <div data-testid="top-up-pack-price" style={{ fontSize: sp(18), fontWeight: 600 }}>{`${symbolOf(pack)} ${textOf(pack.price)}`}</div>
            <div data-testid="top-up-pack-percent" style={{ marginTop: w(3), fontSize: sp(12), color: STORE_SECONDARY, whiteSpace: 'pre' }}>
              {percentLine(pack)}
            </div>
          </div>
          {(pack.cornerTip ?? 0) === 1 && (
            <span
              data-testid="top-up-pack-tag"
              style={{
                position: 'absolute',
                top: -1,
                left: -1,
                padding: `${w(1)}px ${w(8)}px`,
                fontSize: sp(10),
                color: '#ffffff',
                background: '#f74984',
                borderRadius: `${w(8)}px 0 ${w(18)}px 0`,
                whiteSpace: 'nowrap',
              }}
            >
              {textOf(pack.marketingText)}
            </span>
          )}
        </div>
      </TapFeedback>
    </div>
  );
}

/**
 * Lays out the app bar above a card that fills the remaining height. `minHeight: 0` lets that card
 * shrink below its content, so the list scrolls inside it instead of stretching the page. Pulling
 * up is switched off, and pulling down runs `onRefresh` without waiting for its promise here. The
 * pack keys include the list position, so two packs with equal ids still get separate keys.
 */
function RechargeNewView({ page }: { page: RechargeNewPage }) {
  const logic = useController(page.logic);
  const screen = useScreen();
  const s = logic.state;
  // Read from `Config` on each render and not kept in the page's state, so a changed balance shows
  // at the next render. A missing balance is displayed as 0.
  const balance = Config.getUserInfoSync().coinBalance ?? 0;
  return (
    <div
      data-testid="top-up-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: viewCss.pageBackground,
        paddingTop: screen.paddingTop,
        paddingBottom: getBottomNavigationHeight(),
        boxSizing: 'border-box',
      }}
    >
      {UIAppBar.buildAppBar('Top Up')}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: `${w(10)}px ${w(15)}px`,
          padding: w(10),
          background: viewCss.white,
          borderRadius: w(8),
          boxShadow: `0 ${w(2)}px ${w(10)}px rgba(220, 224, 228, 0.4)`,
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        <SmartRefresher controller={logic.listController} enablePullUp={false} onRefresh={() => unawaited(logic.onRefresh())} style={{ height: '100%' }} testId="top-up-list">
          <div data-testid="top-up-balance" style={{ display: 'flex', alignItems: 'baseline', gap: w(2) }}>
            <span style={{ fontSize: sp(18), fontWeight: 600, color: STORE_ACCENT }}>{textOf(balance)}</span>
            <span style={{ fontSize: sp(12), color: STORE_SECONDARY }}> coins</span>
          </div>
          {s.products.map((pack, i) => (
            <PackCard key={exposureKey(pack.productId, pack.extendProductId, i)} page={page} pack={pack} index={i} />
          ))}
          <div style={{ height: w(15) }} />
          <div data-testid="top-up-tips" style={{ fontSize: sp(11), color: viewCss.secondaryText, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
            {TOP_UP_TIPS}
          </div>
        </SmartRefresher>
      </div>
    </div>
  );
}

/** "/recharge": the Top Up page, with the route parameter "orderBehavior". */
export class RechargeNewPage implements Page {
  readonly logic: RechargeNewLogic;
  /**
   * The same object as `logic.state`, taken once in the constructor. The logic therefore has to
   * change its fields in place: if it assigned a new state object, the cards would go on reading
   * the old selection.
   */
  readonly state: RechargeNewState;

  constructor(readonly route: AppRoute) {
    // Must come before the `find` below, which looks the logic up by its class. The route
    // parameters are handed over here, at construction.
    registry.put(new RechargeNewLogic(route.parameters));
    this.logic = registry.find(RechargeNewLogic);
    this.state = this.logic.state;
  }

  /**
   * Only creates the element; the hooks run inside `RechargeNewView`, since a class method cannot
   * call them.
   */
  render() {
    return <RechargeNewView page={this} />;
  }

  /** One pack card. */
  buildItem(product: Product, index: number) {
    // The element carries no key, so a caller that puts several into a list has to supply one.
    return <PackCard page={this} pack={product} index={index} />;
  }
}
