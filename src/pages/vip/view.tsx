/** The Membership page (route "/vip"): the member's state, the offers, the buy button and the discount pop-up. */
import { type CSSProperties, useEffect, useRef } from 'react';
import { Config } from '../../app/config/config';
import type { AppRoute, Page } from '../../core/navigator';
import { appNavigator } from '../../core/navigator';
import { showDialog } from '../../core/overlay';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { Product } from '../../model/product_list';
import { textOf } from '../../utils/text';
import { viewCss } from '../../views/tokens';
import { Skeleton } from '../../views/widget/custom/skeleton';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { hasOfferPrice, STORE_ACCENT, STORE_SECONDARY, STORE_TEXT, symbolOf, Vip0Body, Vip1Body } from '../recharge_dialog/offer_cards';
import { VIP_APP_BAR, VipLogic } from './logic';
import type { VipState } from './state';

/**
 * The five lines are joined with line breaks and followed by a last line of twenty spaces. Tips
 * draws the text with pre-wrap, which keeps both the breaks and that blank last line; with normal
 * white space all of it would run together into one paragraph.
 */
export const VIP_TIPS = [
  'Tips:',
  '1.After activating the membership, the specified number of coins for members will be credited to the account in one go. Additionally, members will receive extra daily coins each time they open the website or launch the app.',
  '2.All the coins you have obtained through membership subscription will be cleared within seven days after the membership validity period ends.',
  '3.For other questions, please contact us via Profile > Customer Service.',
].join('\n') + `\n${' '.repeat(20)}`;

/** The buy button's label. */
export function buyLabel(state: Pick<VipState, 'products' | 'selectedIndex'>): string {
  // An index past the end of the list gives undefined here, and the next line answers that the
  // same way as an empty list: the label falls back to plain "Buy now!" with no price.
  const product = state.products[state.selectedIndex];
  if (state.products.length === 0 || !product) return 'Buy now!';
  // An offer price takes the place of the regular one. With the symbol "$" and an amount that
  // reads 4.99 the label is "Buy now!  $4.99"; its two spaces survive on screen because the button
  // sets white space to pre.
  const amount = hasOfferPrice(product) ? product.preferentialPrice : product.price;
  return `Buy now!  ${symbolOf(product)}${textOf(amount)}`;
}

/**
 * Used both under the real offers and inside the loading skeleton, so the text keeps its place
 * below the tiles in both states. The empty state is drawn without it.
 */
function Tips() {
  return (
    <div data-testid="vip-tips" style={{ fontSize: sp(11), color: viewCss.secondaryText, lineHeight: 1.5, whiteSpace: 'pre-wrap', padding: `${w(10)}px ${w(10)}px 0` }}>
      {VIP_TIPS}
    </div>
  );
}

/**
 * One offer row. The kind picks the body component and the size of the tag's lower right corner,
 * and is handed to selectTile with the index. The index must be the product's position in
 * state.products, since the selection is compared with it here and buyLabel looks the product up
 * by it.
 */
function Tile({ page, product, index, kind }: { page: VipPage; product: Product; index: number; kind: 0 | 1 }) {
  // Selection changes the border colour only, from transparent to the accent. The 1px border is
  // present either way, so a tile keeps its inner size when it is picked.
  const selected = index === page.state.selectedIndex;
  // The offer picture wins over the selection colour, so a selected tile with an offer price is
  // marked by its border alone. Tiles without an offer price show the selection in both border and
  // background.
  const background = hasOfferPrice(product) ? 'url(images/vip/bg_vip_dialog.png) center / 100% 100%' : selected ? '#f3efff' : '#f3f5fa';
  return (
    <TapFeedback onTap={() => page.logic.selectTile(index, kind)} testId={`vip-tile-${index}`}>
      <div
        data-testid="vip-tile"
        data-selected={selected}
        data-kind={kind}
        style={{
          position: 'relative',
          width: w(335),
          height: w(92),
          margin: `${w(10)}px auto 0`,
          boxSizing: 'border-box',
          borderRadius: w(8),
          border: `1px solid ${selected ? STORE_ACCENT : 'transparent'}`,
          background,
          display: 'flex',
          alignItems: 'center',
          gap: w(14),
          padding: `0 ${w(16)}px 0 ${w(14)}px`,
          overflow: 'hidden',
        }}
      >
        <img alt="" src={`images/vip/ic_vip${textOf(product.subscribeType ?? 0)}.png`} style={{ width: w(20), height: w(20), flexShrink: 0 }} />
        {kind === 0 ? <Vip0Body product={product} since={page.shownAt(product)} /> : <Vip1Body product={product} since={page.shownAt(product)} />}
        {(product.cornerTip ?? 0) === 1 && (
          <span
            data-testid="vip-tile-tag"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              padding: `${w(1)}px ${w(8)}px`,
              fontSize: sp(10),
              color: '#ffffff',
              background: '#f74984',
              borderRadius: `${w(8)}px 0 ${w(kind === 1 ? 18 : 8)}px 0`,
            }}
          >
            {textOf(product.marketingCopy)}
          </span>
        )}
      </div>
    </TapFeedback>
  );
}

/**
 * Has the same width, height, top margin and corner radius as Tile, so the rows keep their places
 * when the products replace the skeleton. Change the two together.
 */
function PlaceholderTile() {
  return <div style={{ width: w(335), height: w(92), margin: `${w(10)}px auto 0`, borderRadius: w(8), background: '#f3f5fa' }} />;
}

/**
 * Listens under the VIP_APP_BAR id, apart from the body and the buy bar. The opacity goes into the
 * alpha of the white background only, so at 0 the header picture shows through while the back
 * button and title stay fully visible.
 */
function VipAppBar({ logic }: { logic: VipLogic }) {
  useController(logic, VIP_APP_BAR);
  const screen = useScreen();
  return (
    <div
      data-testid="vip-app-bar"
      data-opacity={logic.state.appBarOpacity}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        paddingTop: screen.paddingTop,
        background: `rgba(255, 255, 255, ${logic.state.appBarOpacity})`,
      }}
    >
      <div style={{ position: 'relative', height: w(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label="back"
          data-testid="vip-back"
          onClick={() => appNavigator.back()}
          style={{ position: 'absolute', left: w(6), border: 'none', background: 'none', padding: w(10), cursor: 'pointer' }}
        >
          <img alt="" src="images/reader/ic_back_black.png" style={{ width: w(9), height: w(19), display: 'block' }} />
        </button>
        <span style={{ fontSize: sp(20), fontWeight: 600, color: STORE_TEXT }}>Membership</span>
      </div>
    </div>
  );
}

function VipBody({ page }: { page: VipPage }) {
  const logic = useController(page.logic);
  const s = logic.state;
  // Read afresh on each render, not subscribed to: a changed membership appears in the header text
  // the next time this body redraws for some other reason.
  const user = Config.getUserInfoSync();
  const header = useRef<HTMLImageElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Id of the pending animation frame, with 0 meaning none. Browsers hand out non-zero ids, so 0
  // is free to serve as the marker.
  const frame = useRef(0);
  // Cancels a frame still pending when the body unmounts, so its callback does not report to the
  // controller afterwards. Cancelling 0 has no effect.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // At most one opacity change per frame; the body itself does not redraw for it.
  const onScroll = () => {
    // Scroll events that arrive while a frame is pending are dropped without loss, because the
    // position is measured inside the frame and not when the event fires.
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      // Cleared before the early return below; otherwise one frame that found nothing to report
      // would block every later scroll.
      frame.current = 0;
      const top = header.current?.getBoundingClientRect().top;
      // Both tops are viewport coordinates, so their difference is the header's offset inside the
      // scroll box, wherever the page itself sits: 0 at rest and negative once scrolled down.
      const origin = body.current?.getBoundingClientRect().top;
      // fadeOff is tested after both measurements, so a run with the fade switched off still pays
      // for the layout reads and skips only the report to the controller.
      if (top === undefined || origin === undefined || page.fadeOff) return;
      // Dividing by w(1) turns screen pixels back into design units. With w(1) at 2 pixels, a
      // scroll of 100 pixels is reported as -50.
      logic.onHeaderMoved((top - origin) / w(1));
    });
  };
  // Loading is tested before emptiness: a list that is still empty while the request runs shows
  // the skeleton, and the "no vip product" picture appears only after loading has ended.
  let list: React.ReactNode;
  if (s.isLoading) {
    list = (
      <div style={{ pointerEvents: 'none' }}>
      <Skeleton on testId="vip-skeleton">
        <PlaceholderTile />
        <PlaceholderTile />
        <PlaceholderTile />
        <PlaceholderTile />
        <Tips />
      </Skeleton>
      </div>
    );
  } else if (s.products.length === 0) {
    list = page.buildEmptyWidget();
  } else {
    // The key joins both ids, so offers that share a productId but differ in extendProductId
    // remain separate rows. A subscribeType of 1 gives kind 1; any other value, a missing one
    // included, gives kind 0.
    list = (
      <>
        {s.products.map((p, i) =>
          p.subscribeType === 1 ? (
            <Tile key={`${textOf(p.productId)}:${textOf(p.extendProductId)}`} page={page} product={p} index={i} kind={1} />
          ) : (
            <Tile key={`${textOf(p.productId)}:${textOf(p.extendProductId)}`} page={page} product={p} index={i} kind={0} />
          ),
        )}
        <Tips />
      </>
    );
  }
  // The bottom padding of w(123) equals the buy bar's height before the screen's own bottom inset,
  // which lets the tips scroll out from under the bar. The card's top margin is 208 - 226 = -18
  // design units, so it overlaps the lower edge of the header picture.
  return (
    <div ref={body} data-testid="vip-body" onScroll={onScroll} style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingBottom: w(123) }}>
      <div style={{ position: 'relative', width: w(375), margin: '0 auto' }}>
        <img ref={header} alt="" src="images/vip/bg_vip.png" style={{ display: 'block', width: w(375), height: w(226), objectFit: 'cover' }} />
        <div style={{ position: 'absolute', top: w(100), left: w(20), right: w(20) }}>
          <div style={{ fontSize: sp(28), fontWeight: 600, color: STORE_ACCENT }}>VIP Membership</div>
          <div style={{ fontSize: sp(14), color: STORE_SECONDARY }}>After activating the membership, you can earn more rewards each day during the validity period. </div>
          <div data-testid="vip-member-state" style={{ fontSize: sp(14), color: STORE_ACCENT }}>
            {user.subscribe === true ? `Expires ${textOf(user.subscribeEndDate)}` : 'You haven’ t joined VIP membership yet.'}
          </div>
        </div>
        <div
          data-testid="vip-card"
          style={{ position: 'relative', margin: `${w(208 - 226)}px ${w(10)}px 0`, background: viewCss.white, borderRadius: w(8), paddingBottom: w(10), minHeight: w(100) }}
        >
          {list}
        </div>
      </div>
    </div>
  );
}

/**
 * Redraws with the controller, so the label follows the selected tile. The bottom inset is added
 * to the height and again as padding in a border-box, which keeps the button centred in the upper
 * w(123). The gradient starts transparent, so the list fades out beneath the bar.
 */
function BottomBar({ page }: { page: VipPage }) {
  const logic = useController(page.logic);
  const screen = useScreen();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: w(123) + screen.paddingBottom,
        paddingBottom: screen.paddingBottom,
        boxSizing: 'border-box',
        background: 'linear-gradient(180deg, rgba(246, 247, 249, 0) 0%, rgba(246, 247, 249, 1) 50%, rgba(246, 247, 249, 1) 100%)',
        display: 'flex',
        alignItems: 'center',
        zIndex: 2,
      }}
    >
      <button
        type="button"
        data-testid="vip-buy"
        onClick={() => void logic.order()}
        style={{
          flex: 1,
          margin: `0 ${w(30)}px`,
          height: w(40),
          border: 'none',
          borderRadius: w(20),
          background: STORE_ACCENT,
          color: '#ffffff',
          fontSize: sp(14),
          fontFamily: 'inherit',
          whiteSpace: 'pre',
          cursor: 'pointer',
        }}
      >
        {buyLabel(logic.state)}
      </button>
    </div>
  );
}

const popupText: CSSProperties = { color: '#ffffff', fontWeight: 700, fontStyle: 'italic', textShadow: '0 2px 6px rgba(0, 0, 0, 0.35)', lineHeight: 1.1 };

/**
 * The picture itself is the buy button. The percent text lies over it with pointer events off, so
 * a tap on the figures still reaches the picture. The close image is a sibling of the picture, not
 * its child, so tapping it does not also buy.
 */
function DiscountPopup({ percent, buy, close }: { percent: number; buy: () => void; close: () => void }) {
  return (
    <div data-testid="vip-discount" style={{ position: 'relative', width: w(311), height: w(296), margin: `0 ${w(32)}px` }}>
      <img
        alt=""
        data-testid="vip-discount-picture"
        src="images/vip/bg_vip_discount.png"
        onClick={() => {
          // The pop-up is told to close before the purchase starts, so it is not left waiting on
          // whatever buy does next.
          close();
          buy();
        }}
        style={{ width: w(311), height: w(296), display: 'block', cursor: 'pointer' }}
      />
      <div style={{ position: 'absolute', top: w(45), left: 0, width: w(311), height: w(120), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <span data-testid="vip-discount-percent" style={{ ...popupText, fontSize: sp(52) }}>{`${percent}%`}</span>
        <span style={{ ...popupText, fontSize: sp(30) }}>OFF</span>
      </div>
      <img
        alt="close"
        data-testid="vip-discount-close"
        src="images/ic_close_white.png"
        onClick={close}
        style={{ position: 'absolute', top: w(8), right: w(8), width: w(24), height: w(24), cursor: 'pointer' }}
      />
    </div>
  );
}

/**
 * Subscribes to nothing itself; the three children each listen to the controller on their own. The
 * body fills the page and scrolls, while both bars are laid over it with a higher zIndex.
 */
function VipView({ page }: { page: VipPage }) {
  return (
    <div data-testid="vip-page" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: viewCss.pageBackground }}>
      <VipBody page={page} />
      <VipAppBar logic={page.logic} />
      <BottomBar page={page} />
    </div>
  );
}

/** "/vip": the Membership page. */
export class VipPage implements Page {
  readonly logic: VipLogic;
  /**
   * Taken once from the controller in the constructor. Tile reads the selection through it, so
   * changes must be made inside this object; replacing it in the controller would leave the page
   * on the old one.
   */
  readonly state: VipState;
  /** Benchmarks switch the app-bar fade off for their reference run. */
  fadeOff = false;
  /**
   * Keyed by the product object and not by its id: a reload that creates new objects starts new
   * times, and entries of dropped products can be garbage collected.
   */
  private readonly _shownAt = new WeakMap<Product, number>();

  constructor(readonly route: AppRoute) {
    registry.put(new VipLogic());
    this.logic = registry.find(VipLogic);
    this.state = this.logic.state;
    // The controller decides when a discount is offered and calls this hook with the percent and
    // the purchase callback; the drawing stays on this side.
    this.logic.presentDiscount = (percent, buy) => {
      // The extra arrow around close drops the click event, which the close image would otherwise
      // pass on as an argument.
      showDialog((close) => <DiscountPopup percent={percent} buy={buy} close={() => close()} />, { barrierDismissible: true });
    };
  }

  render() {
    return <VipView page={this} />;
  }

  /** When the offer's tile was first shown on this page: its price counts from then. */
  shownAt(product: Product): number {
    let at = this._shownAt.get(product);
    // Tile asks during every render, so only the first request stores a time. A product first
    // drawn at 1000 still answers 1000 when it is redrawn at 6000, which keeps its starting point
    // fixed.
    if (at === undefined) {
      at = Date.now();
      this._shownAt.set(product, at);
    }
    return at;
  }

  buildItemVip0(product: Product, index: number) {
    return <Tile page={this} product={product} index={index} kind={0} />;
  }

  buildItemVip1(product: Product, index: number) {
    return <Tile page={this} product={product} index={index} kind={1} />;
  }

  buildEmptyWidget() {
    return (
      <div data-testid="vip-empty" style={{ height: w(500), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <img alt="" src="images/empty/empty.png" style={{ width: w(89), height: w(60) }} />
        <div style={{ marginTop: w(12), fontSize: sp(13), color: viewCss.secondaryText }}>no vip product</div>
      </div>
    );
  }
}
