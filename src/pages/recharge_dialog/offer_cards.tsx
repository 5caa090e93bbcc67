/**
 * Pieces of the store's product cards shared by the purchase sheet, the Top Up page and the
 * Membership page: the counting number, the membership offer's price column and the two offer
 * card bodies, and the coin pack's exposure. Server texts are shown as text.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { sp, w } from '../../core/screen';
import { getSubscribeAveragePriceString, getSubscribeString, type Product } from '../../model/product_list';
import { Config } from '../../app/config/config';
import { StatisticsUtil } from '../../utils/statistics_util';
import { textOf } from '../../utils/text';
import { exposureKey, useExposure } from '../../views/use_exposure';

export const STORE_ACCENT = '#9875fb';
export const STORE_TEXT = '#32353a';
export const STORE_SECONDARY = '#65686f';
/** The exposure key of the coin pack at `index`. */
export function packExposureKey(pack: Product, index: number): string {
  return exposureKey('pay', pack.productId, pack.extendProductId, index);
}

/** Reports the coin pack at `index` as a shown top-up item while its card is on screen. */
export function usePackExposure<E extends Element>(pack: Product, index: number): (element: E | null) => void {
  const key = packExposureKey(pack, index);
  return useExposure<E>(
    () =>
      StatisticsUtil.addExposeRechargeItem(key, {
        type: 'topup',
        from: 'play_topup',
        price: textOf(pack.price),
        layer_id: Config.lastMemberLayerId,
        group_id: Config.lastMemberLayerGroupId,
      }),
    { onHide: () => StatisticsUtil.removeExposeRechargeItem(key) },
  );
}

/** How long an offer price counts from the full price to the offer price. */
export const COUNT_MS = 1000;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A decimal text as a number; undefined when it is not one. */
export function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** The symbol a store price is written with: the localised one, or "$". */
export function symbolOf(product: Product): string {
  return product.currencySymbol ?? '$';
}

/** Whether the product has an offer price at all. */
export function hasOfferPrice(product: Product): boolean {
  const p = product.preferentialPrice;
  return p !== undefined && p !== null && p !== '';
}

/** A counted value: one zero after the point while whole, otherwise two decimals. */
export function countText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : value.toFixed(2);
}

/**
 * A number that counts from `from` to `to` over `durationMs`, one step per frame: from when it is
 * shown, or from `since` (epoch ms), so that a view built again goes on where the count was.
 */
export function AnimatedNumber({
  from,
  to,
  durationMs = COUNT_MS,
  since,
  style,
}: {
  from: number;
  to: number;
  durationMs?: number;
  since?: number;
  style?: CSSProperties;
}) {
  const [value, setValue] = useState(from);
  useEffect(() => {
    const start = since ?? Date.now();
    let frame = 0;
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
      setValue(t >= 1 ? to : from + (to - from) * t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    step();
    return () => cancelAnimationFrame(frame);
  }, [from, to, durationMs, since]);
  return (
    <span data-testid="animated-number" style={style}>
      {countText(value)}
    </span>
  );
}

const firstLine: CSSProperties = { fontSize: sp(18), color: STORE_TEXT, whiteSpace: 'nowrap' };
const secondLine: CSSProperties = { fontSize: sp(12), color: STORE_SECONDARY, whiteSpace: 'nowrap' };

/**
 * The first line of an offer's price column: the price without an offer price; "Free" for an
 * offer price of 0; otherwise the price counting to the offer price (a price that is not a
 * number is shown as it stands).
 */
export function OfferPrice({ product, since }: { product: Product; since?: number }) {
  const symbol = symbolOf(product);
  if (!hasOfferPrice(product)) {
    return <span data-testid="offer-price" style={{ ...firstLine, fontWeight: 600 }}>{`${symbol} ${textOf(product.price)}`}</span>;
  }
  const offer = decimalOf(product.preferentialPrice);
  if (offer === 0) {
    return <span data-testid="offer-price" style={{ ...firstLine, fontWeight: 700 }}>Free</span>;
  }
  const full = decimalOf(product.price);
  return (
    <span data-testid="offer-price" style={{ ...firstLine, fontWeight: 700 }}>
      {`${symbol} `}
      {full === undefined || offer === undefined ? <span>{textOf(product.preferentialPrice)}</span> : <AnimatedNumber from={full} to={offer} since={since} />}
    </span>
  );
}

/** A price column's second line: its text, struck through or not. */
export interface SecondLine {
  readonly text: string;
  readonly struck: boolean;
}

/** The offer price column: the first line above the card kind's second line, right-aligned. */
export function OfferPriceColumn({ product, second, since }: { product: Product; second: SecondLine; since?: number }) {
  return (
    <div data-testid="offer-price-column" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: w(2), flexShrink: 0 }}>
      <OfferPrice product={product} since={since} />
      <span data-testid="offer-second-line" data-struck={second.struck} style={{ ...secondLine, textDecoration: second.struck ? 'line-through' : 'none' }}>
        {second.text}
      </span>
    </div>
  );
}

/** The second price line of an all-book offer. */
export function vip0SecondLine(product: Product): SecondLine {
  if (!hasOfferPrice(product)) return { text: ` ${getSubscribeAveragePriceString(product)}`, struck: false };
  return { text: `${symbolOf(product)} ${textOf(product.price)}`, struck: true };
}

/** The second price line of a one-book offer. */
export function vip1SecondLine(product: Product): SecondLine {
  if (!hasOfferPrice(product)) return { text: `$ ${textOf(product.discountOriginalPrice)}`, struck: true };
  return { text: `${symbolOf(product)} ${textOf(product.price)}`, struck: true };
}

const body: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) };

/** The body of an all-book offer card: the period and its text, then the price column. */
export function Vip0Body({ product, since }: { product: Product; since?: number }) {
  const text = product.subscribeText === undefined || product.subscribeText === null ? '' : textOf(product.subscribeText);
  return (
    <div style={body}>
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(2) }}>
        <span style={{ fontSize: sp(18), fontWeight: 600, color: STORE_TEXT }}>{getSubscribeString(product)}</span>
        <span
          data-testid="offer-subscribe-text"
          style={{ fontSize: sp(14), color: STORE_ACCENT, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {text}
        </span>
      </div>
      <OfferPriceColumn product={product} second={vip0SecondLine(product)} since={since} />
    </div>
  );
}

/** The body of a one-book offer card: its coins and their two lines, then the price column, under the period watermark. */
export function Vip1Body({ product, since }: { product: Product; since?: number }) {
  const line: CSSProperties = { fontSize: sp(11), color: STORE_ACCENT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <div style={{ ...body, position: 'relative' }}>
      <span
        aria-hidden
        data-testid="offer-watermark"
        style={{
          position: 'absolute',
          top: w(-14),
          right: w(-8),
          fontSize: sp(32),
          fontWeight: 700,
          background: 'linear-gradient(180deg, rgba(152, 117, 251, 0.22), rgba(152, 117, 251, 0))',
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
          pointerEvents: 'none',
          whiteSpace: 'nowrap',
        }}
      >
        {getSubscribeString(product)}
      </span>
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(2) }}>
        <span style={{ fontSize: sp(18), fontWeight: 700, color: STORE_TEXT }}>{`${textOf(product.discountCoins)} coins`}</span>
        <span style={line}>{`• Get ${textOf(product.discountOnceCoins)} Coins at once`}</span>
        <span style={line}>{`• Earn ${textOf(product.discountBonusCoins)} Coins (${textOf(product.discountDailyCoins)}/day) from daily login`}</span>
      </div>
      <OfferPriceColumn product={product} second={vip1SecondLine(product)} since={since} />
    </div>
  );
}
