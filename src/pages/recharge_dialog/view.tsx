/**
 * The chapter purchase sheet (route "recharge_dialog"), opened by the reader's unlock button with
 * too few coins: the reader's coin packs in two columns and its membership offers in a turning
 * carousel. It loads nothing itself; its controller orders and closes it on a completed purchase.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { pushDialogRoute } from '../../core/dialog_route';
import { LayerBoundary } from '../../core/layer_boundary';
import { appNavigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { screenMetrics, sp, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { Product } from '../../model/product_list';
import { textOf } from '../../utils/text';
import { getCurrentPageId } from '../../views/page_helpers';
import { exposureKey } from '../../views/use_exposure';
import { RectIndicator } from '../../views/widget/custom/rect_indicator';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import {
  RECHARGE_DIALOG_ROUTE,
  RECHARGE_DIALOG_UPDATE,
  RechargeDialogLogic,
  type SheetResult,
  sheetReader,
  sheetTag,
} from './logic';
import { hasOfferPrice, STORE_ACCENT, STORE_SECONDARY, STORE_TEXT, packExposureKey, symbolOf, usePackExposure, Vip0Body, Vip1Body } from './offer_cards';

export { RECHARGE_DIALOG_ROUTE, setSheetReaderLookup } from './logic';

/** Black at alpha 128. */
export const SHEET_BARRIER = 'rgba(0, 0, 0, 0.502)';
/** The carousel turns every 3 s in 300 ms. */
export const CAROUSEL_DELAY_MS = 3000;
export const CAROUSEL_SPEED_MS = 300;

/** The sheet's minimum height in design units: by whether the reader has offers, plus the bottom inset and 10. */
export function sheetMinHeight(offerCount: number, bottomInset: number): number {
  return (offerCount > 0 ? 377 : 263) + bottomInset + 10;
}

function PackCard({ page, pack, index, selected }: { page: RechargeDialogPage; pack: Product; index: number; selected: boolean }) {
  const ref = usePackExposure<HTMLDivElement>(pack, index);
  const bonus = pack.coinsBonus ?? 0;
  return (
    <div ref={ref} style={{ height: w(78), paddingTop: w(8), boxSizing: 'border-box' }}>
      <TapFeedback onTap={() => page.logic.selectPack(index)} testId={`recharge-pack-${index}`}>
        <div
          data-testid="recharge-pack"
          data-selected={selected}
          style={{
            position: 'relative',
            height: w(70),
            boxSizing: 'border-box',
            borderRadius: w(8),
            border: `1px solid ${selected ? STORE_ACCENT : '#f3f5fa'}`,
            background: selected ? '#f3efff' : '#f3f5fa',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(2),
            color: STORE_TEXT,
          }}
        >
          <div data-testid="recharge-pack-coins" style={{ whiteSpace: 'nowrap' }}>
            <span style={{ fontSize: sp(18), fontWeight: 600 }}>{`${textOf(pack.coinsBuy)}${bonus > 0 ? `+${textOf(bonus)}` : ''}`}</span>
            <span style={{ fontSize: sp(14) }}> coins</span>
          </div>
          <div data-testid="recharge-pack-price" style={{ fontSize: sp(14), color: STORE_SECONDARY }}>{`${symbolOf(pack)} ${textOf(pack.price)}`}</div>
          {(pack.cornerTip ?? 0) === 1 && (
            <span
              data-testid="recharge-pack-tag"
              style={{
                position: 'absolute',
                top: -1,
                left: -1,
                padding: `${w(1)}px ${w(6)}px`,
                fontSize: sp(10),
                color: '#ffffff',
                background: 'linear-gradient(135deg, #f961bc, #f74984)',
                borderRadius: `${w(8)}px ${w(8)}px ${w(8)}px 0`,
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

const offerCardFrame = (product: Product): CSSProperties => ({
  position: 'relative',
  width: w(335),
  height: w(92),
  margin: '0 auto',
  boxSizing: 'border-box',
  borderRadius: w(8),
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  gap: w(14),
  padding: `0 ${w(16)}px 0 ${w(14)}px`,
  background: hasOfferPrice(product) ? 'url(images/vip/bg_vip_dialog.png) center / 100% 100%' : '#fff6ec',
});

function OfferCard({ page, product, index, kind }: { page: RechargeDialogPage; product: Product; index: number; kind: 0 | 1 }) {
  return (
    <TapFeedback onTap={() => page.logic.selectOffer(product)} testId={`recharge-offer-${index}`}>
      <div data-testid="recharge-offer" data-kind={kind} style={offerCardFrame(product)}>
        <img alt="" src={`images/vip/ic_vip${textOf(product.subscribeType ?? 0)}.png`} style={{ width: w(20), height: w(20), flexShrink: 0 }} />
        {kind === 0 ? <Vip0Body product={product} since={page.shownAt(product)} /> : <Vip1Body product={product} since={page.shownAt(product)} />}
        {(product.cornerTip ?? 0) === 1 && (
          <span
            data-testid="recharge-offer-tag"
            style={{ position: 'absolute', top: 0, left: 0, padding: `${w(1)}px ${w(6)}px`, fontSize: sp(10), color: '#ffffff', background: '#f74984', borderRadius: `0 0 ${w(8)}px 0` }}
          >
            {textOf(product.marketingCopy)}
          </span>
        )}
      </div>
    </TapFeedback>
  );
}

const emptySlot = () => <div data-testid="recharge-offer-empty" style={{ height: w(92) }} />;

/**
 * The carousel's own layout rules, kept under its box: the library's global style sheet would
 * also restyle other screens' elements of the same class names.
 */
const CAROUSEL_CSS = `
[data-testid="recharge-carousel"] .swiper { position: relative; overflow: hidden; list-style: none; padding: 0; margin: 0 auto; z-index: 1; display: block; }
[data-testid="recharge-carousel"] .swiper-horizontal { touch-action: pan-y; }
[data-testid="recharge-carousel"] .swiper-wrapper { position: relative; width: 100%; height: 100%; z-index: 1; display: flex; box-sizing: content-box; transition-property: transform; transition-timing-function: ease; }
[data-testid="recharge-carousel"] .swiper-slide { flex-shrink: 0; width: 100%; height: 100%; position: relative; display: block; transition-property: transform; }
`;

/** The carousel starts turning once the sheet has slid up; until then its first card stands alone. */
export const CAROUSEL_START_MS = 400;

function OfferCarousel({ page, offers }: { page: RechargeDialogPage; offers: Product[] }) {
  const [index, setIndex] = useState(0);
  // Building the carousel costs a long frame, kept out of the slide-up.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), CAROUSEL_START_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div data-testid="recharge-carousel" style={{ position: 'relative', width: w(375), marginLeft: -w(20), marginTop: w(16), aspectRatio: '375 / 92' }}>
      <style>{CAROUSEL_CSS}</style>
      {!started && offers[0] !== undefined && (
        <LayerBoundary errorView={emptySlot}>{page.buildVip(offers[0], 0)}</LayerBoundary>
      )}
      {started && <Swiper
        modules={[Autoplay]}
        autoplay={{ delay: CAROUSEL_DELAY_MS, disableOnInteraction: false }}
        speed={CAROUSEL_SPEED_MS}
        loop={offers.length > 1}
        slidesPerView={1}
        onSlideChange={(swiper) => setIndex(swiper.realIndex)}
        style={{ width: '100%', height: '100%' }}
      >
        {offers.map((offer, i) => (
          <SwiperSlide key={exposureKey('offer', offer.productId, offer.extendProductId, offer.subscribeConfigId)}>
            <LayerBoundary errorView={emptySlot}>{page.buildVip(offer, i)}</LayerBoundary>
          </SwiperSlide>
        ))}
      </Swiper>}
      <div style={{ position: 'absolute', right: w(30), bottom: w(10), zIndex: 2 }}>
        <RectIndicator
          currentIndex={index}
          count={offers.length}
          selectedColor={0xff9875fb}
          normalColor={0x339875fb}
          normalWidth={w(6)}
          selectedWidth={w(12)}
          height={w(3)}
          radius={w(2)}
        />
      </div>
    </div>
  );
}

function RechargeDialogView({ page }: { page: RechargeDialogPage }) {
  const logic = useController(page.logic, RECHARGE_DIALOG_UPDATE);
  useController(page.logic);
  const s = logic.state;
  return (
    <div
      data-testid="recharge-sheet"
      style={{
        position: 'relative',
        width: w(375),
        boxSizing: 'border-box',
        padding: `${w(26)}px ${w(20)}px ${w(30)}px`,
        background: '#ffffff',
        borderRadius: `${w(15)}px ${w(15)}px 0 0`,
        overflow: 'hidden',
      }}
    >
      <img
        alt=""
        src="images/reader/bg_recharge_dialog.png"
        style={{ position: 'absolute', top: 0, left: 0, width: w(375), height: w(290), borderRadius: `${w(15)}px ${w(15)}px 0 0`, pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative' }}>
        <div style={{ fontSize: sp(18), fontWeight: 600, color: STORE_TEXT }}>Chapter is locked</div>
        <div style={{ marginTop: w(10), fontSize: sp(14), color: STORE_SECONDARY }}>Choose a recharge level and unlock chapters</div>
        <div data-testid="recharge-packs" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: w(15), marginTop: w(10) }}>
          {s.rechargeList.map((pack, i) => (
            <PackCard key={packExposureKey(pack, i)} page={page} pack={pack} index={i} selected={i === s.selectedIndex} />
          ))}
        </div>
        {s.subscribeList.length > 0 && <OfferCarousel page={page} offers={s.subscribeList} />}
        <div style={{ height: w(5) }} />
      </div>
    </div>
  );
}

/** The sheet for one book and chapter; its controller is the one registered under their tag. */
export class RechargeDialogPage {
  readonly logic: RechargeDialogLogic;
  /** When each offer card was first shown in this sheet: its price counts from then. */
  private readonly _shownAt = new WeakMap<Product, number>();

  constructor(
    readonly bookId: string,
    readonly chapterId: string,
  ) {
    this.logic = registry.put(new RechargeDialogLogic(bookId, chapterId), { tag: sheetTag(bookId, chapterId) });
  }

  /**
   * Opens the sheet over the reader. A sheet already on top is replaced, and then nothing waits;
   * otherwise a close without a result shows the current reader's recommendations.
   */
  static async showDialog(_context: unknown, bookId: string, chapterId: string): Promise<void> {
    const offers = sheetReader(bookId)?.state.subscribeList.length ?? 0;
    const top = appNavigator.current;
    const replacing = top?.name === RECHARGE_DIALOG_ROUTE ? top : undefined;
    let page: RechargeDialogPage | undefined;
    const handle = pushDialogRoute<SheetResult>(
      RECHARGE_DIALOG_ROUTE,
      () => (page ? <RechargeDialogPage.Sheet page={page} offers={offers} /> : null),
      {
        kind: 'sheet',
        barrierColor: SHEET_BARRIER,
        barrierDismissible: true,
        replacing,
        init: () => {
          page = new RechargeDialogPage(bookId, chapterId);
        },
      },
    );
    if (replacing) return;
    const result = await handle.result;
    if (result !== undefined || handle.route()?.leftBy === 'replace') return;
    await sheetReader(getCurrentPageId() ?? '')?.showRecommendDialog();
  }

  /** The scrollable box of at least the minimum height that holds the sheet. */
  static Sheet({ page, offers }: { page: RechargeDialogPage; offers: number }) {
    // The inset is in screen pixels already.
    const minHeight = w(sheetMinHeight(offers, 0)) + screenMetrics().paddingBottom;
    return (
      <div data-testid="recharge-sheet-box" data-min-height={minHeight} style={{ minHeight, maxHeight: '90vh', overflowY: 'auto', background: '#ffffff', borderRadius: `${w(15)}px ${w(15)}px 0 0` }}>
        <RechargeDialogView page={page} />
      </div>
    );
  }

  /** When the offer's card was first shown in this sheet (now, the first time it is asked). */
  shownAt(product: Product): number {
    let at = this._shownAt.get(product);
    if (at === undefined) {
      at = Date.now();
      this._shownAt.set(product, at);
    }
    return at;
  }

  /** One coin pack card. */
  buildItem(product: Product, index: number) {
    return <PackCard page={this} pack={product} index={index} selected={index === this.logic.state.selectedIndex} />;
  }

  /** An all-book offer card. */
  buildItemVip0(product: Product, index: number) {
    return <OfferCard page={this} product={product} index={index} kind={0} />;
  }

  /** A one-book offer card. */
  buildItemVip1(product: Product, index: number) {
    return <OfferCard page={this} product={product} index={index} kind={1} />;
  }

  /** The carousel page of an offer: its card by `subscribeType`, or an empty slot. */
  buildVip(product: Product, index: number) {
    if (product.subscribeType === 0) return this.buildItemVip0(product, index);
    if (product.subscribeType === 1) return this.buildItemVip1(product, index);
    return emptySlot();
  }
}
