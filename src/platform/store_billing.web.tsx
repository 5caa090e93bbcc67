/**
 * The local store: a product catalogue and a purchase sheet in a React root of its own. The
 * browser side of store billing: never loaded on Android.
 */
import { createRoot, type Root } from 'react-dom/client';
import {
  type ProductDetailsResponse,
  PurchaseBroadcast,
  type PurchaseDetails,
  type StoreBilling,
  type StoreProductDetails,
} from './store_billing.types';

/** What the local store does with a purchase: the sheet's buttons, or a test's script. */
export type LocalPurchaseOutcome = 'complete' | 'pending then complete' | 'cancel' | 'error';

const UNFINISHED_KEY = 'brisquel.localStore.unfinished';

/** The local store's currency symbol unless told otherwise. */
export const LOCAL_CURRENCY_SYMBOL = 'US$';

interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function memoryStorage(): KeyValueStorage {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

const MICROS = 1_000_000;

function priceText(symbol: string, price: number): string {
  return `${symbol}${price.toFixed(2)}`;
}

/** A local one-time product: price in the store's terms. */
export function localProduct(id: string, price: number, title = id): StoreProductDetails {
  return {
    id,
    title,
    description: title,
    price: priceText(LOCAL_CURRENCY_SYMBOL, price),
    rawPrice: price,
    currencyCode: 'USD',
    currencySymbol: LOCAL_CURRENCY_SYMBOL,
    isGooglePlay: true,
  };
}

/** One offer of a local subscription: an offer id for a special offer (none for a base plan), and its phases' prices. */
export interface LocalOffer {
  readonly offerId?: string;
  readonly prices: readonly number[];
}

/** A local subscription with its offers in store order. */
export function localSubscription(id: string, offers: readonly LocalOffer[], title = id): StoreProductDetails {
  const subscriptionOffers = offers.map((o) => ({
    ...(o.offerId === undefined ? {} : { offerId: o.offerId }),
    pricingPhases: o.prices.map((p) => ({ priceAmountMicros: Math.round(p * MICROS), formattedPrice: priceText(LOCAL_CURRENCY_SYMBOL, p) })),
  }));
  const first = offers[0]?.prices[0] ?? 0;
  return { ...localProduct(id, first, title), subscriptionOffers };
}

/**
 * Local store: a product catalogue and a purchase sheet that completes, cancels or fails a
 * purchase. Purchases not yet completed are kept and delivered again at the next start.
 */
export class LocalStoreBilling implements StoreBilling {
  readonly purchaseStream = new PurchaseBroadcast();
  readonly catalogue = new Map<string, StoreProductDetails>();
  available = true;
  /** The symbol of every price the store answers. */
  currencySymbol = LOCAL_CURRENCY_SYMBOL;
  /** Outcomes for the next purchases, used before the sheet is shown. */
  readonly script: LocalPurchaseOutcome[] = [];
  /** How long a "pending then complete" purchase stays pending. */
  pendingMs = 300;
  /**
   * Purchases paid while this is set stay unfinished: their consume and completion are ignored
   * until the next start, as when the app is killed before it finishes them.
   */
  holdCompletion = false;
  /** Told of every paid purchase, as a store tells its server (the demo server credits the order). */
  onPurchased?: (purchase: PurchaseDetails) => void;
  /** Any id not in the catalogue is sold at this price; undefined makes it not found. */
  defaultPrice: number | undefined = 0.99;
  /** Purchase ids consumed and completed by this instance, in call order. */
  readonly consumed: string[] = [];
  readonly completed: string[] = [];
  private readonly _held = new Set<string>();
  private _seq = 0;
  private _sheet?: { root: Root; host: HTMLElement };
  private readonly _storage: KeyValueStorage;

  constructor(storage?: KeyValueStorage) {
    this._storage = storage ?? (typeof localStorage === 'undefined' ? memoryStorage() : localStorage);
    this.purchaseStream.onFirstListener = () => {
      const unfinished = this.unfinished();
      if (unfinished.length > 0) queueMicrotask(() => this.purchaseStream.emit(unfinished));
    };
  }

  defineProducts(products: readonly StoreProductDetails[]): void {
    for (const p of products) this.catalogue.set(p.id, p);
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  /** A subscription is answered as one entry per offer, priced at that offer's first phase. */
  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const productDetails: StoreProductDetails[] = [];
    const notFoundIDs: string[] = [];
    for (const id of ids) {
      const known = this.catalogue.get(id) ?? (this.defaultPrice === undefined ? undefined : localProduct(id, this.defaultPrice));
      if (!known) {
        notFoundIDs.push(id);
        continue;
      }
      const offers = known.subscriptionOffers;
      const prices = offers ? offers.map((o) => (o.pricingPhases[0]?.priceAmountMicros ?? 0) / MICROS) : [known.rawPrice];
      for (const rawPrice of prices) {
        productDetails.push({ ...known, rawPrice, price: priceText(this.currencySymbol, rawPrice), currencySymbol: this.currencySymbol });
      }
    }
    return { productDetails, notFoundIDs };
  }

  async buyConsumable(product: StoreProductDetails, applicationUserName: string): Promise<boolean> {
    const scripted = this.script.shift();
    if (scripted) this.settle(product, applicationUserName, scripted);
    else this._showSheet(product, applicationUserName);
    return true;
  }

  async consumePurchase(purchase: PurchaseDetails): Promise<void> {
    if (purchase.purchaseID !== undefined && this._held.has(purchase.purchaseID)) return;
    this.consumed.push(purchase.purchaseID ?? '');
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    if (purchase.purchaseID !== undefined && this._held.has(purchase.purchaseID)) return;
    this.completed.push(purchase.purchaseID ?? '');
    const rest = this.unfinished().filter((p) => p.purchaseID !== purchase.purchaseID);
    this._storage.setItem(UNFINISHED_KEY, JSON.stringify(rest));
  }

  /** Purchases paid but not yet completed with the store. */
  unfinished(): PurchaseDetails[] {
    try {
      const raw = this._storage.getItem(UNFINISHED_KEY);
      return raw ? (JSON.parse(raw) as PurchaseDetails[]) : [];
    } catch {
      return [];
    }
  }

  /** Reports the outcome of a purchase on the stream. */
  settle(product: StoreProductDetails, applicationUserName: string, outcome: LocalPurchaseOutcome): void {
    this._closeSheet();
    const base = { productID: product.id, applicationUserName, transactionDate: String(Date.now()) };
    if (outcome === 'cancel') {
      this.purchaseStream.emit([{ ...base, status: 'canceled', pendingCompletePurchase: false }]);
    } else if (outcome === 'error') {
      this.purchaseStream.emit([
        { ...base, status: 'error', pendingCompletePurchase: false, error: { code: 'local_store_error', message: 'The local store failed the purchase' } },
      ]);
    } else if (outcome === 'pending then complete') {
      this.purchaseStream.emit([{ ...base, status: 'pending', pendingCompletePurchase: false }]);
      setTimeout(() => this.settle(product, applicationUserName, 'complete'), this.pendingMs);
    } else {
      const purchase: PurchaseDetails = {
        ...base,
        purchaseID: `LOCAL.${Date.now()}.${++this._seq}`,
        status: 'purchased',
        pendingCompletePurchase: true,
      };
      if (this.holdCompletion && purchase.purchaseID !== undefined) this._held.add(purchase.purchaseID);
      this._storage.setItem(UNFINISHED_KEY, JSON.stringify([...this.unfinished(), purchase]));
      this.onPurchased?.(purchase);
      this.purchaseStream.emit([purchase]);
    }
  }

  private _showSheet(product: StoreProductDetails, applicationUserName: string): void {
    if (typeof document === 'undefined') {
      this.settle(product, applicationUserName, 'complete');
      return;
    }
    this._closeSheet();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    this._sheet = { root, host };
    root.render(
      <LocalPurchaseSheet product={product} onOutcome={(o) => this.settle(product, applicationUserName, o)} />,
    );
  }

  private _closeSheet(): void {
    const sheet = this._sheet;
    if (!sheet) return;
    this._sheet = undefined;
    sheet.root.unmount();
    sheet.host.remove();
  }

  get sheetOpen(): boolean {
    return this._sheet !== undefined;
  }
}

function LocalPurchaseSheet({ product, onOutcome }: { product: StoreProductDetails; onOutcome: (o: LocalPurchaseOutcome) => void }) {
  const button = (label: string, outcome: LocalPurchaseOutcome, primary = false) => (
    <button
      type="button"
      data-testid={`local-store-${outcome.replaceAll(' ', '-')}`}
      onClick={() => onOutcome(outcome)}
      style={{
        flex: 1,
        height: 44,
        borderRadius: 22,
        border: primary ? 0 : '1px solid #c9c9ce',
        background: primary ? '#1a73e8' : '#fff',
        color: primary ? '#fff' : '#1c1c1e',
        fontSize: 15,
        fontWeight: 600,
      }}
    >
      {label}
    </button>
  );
  // Stands in for the system's sheet, so it sits above every app layer (`Layers.purchaseSheet` in views/tokens).
  return (
    <div
      data-testid="local-store-sheet"
      style={{ position: 'fixed', inset: 0, zIndex: 10001, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'flex-end' }}
    >
      <div role="dialog" aria-label="Local store" style={{ width: '100%', background: '#fff', borderRadius: '16px 16px 0 0', padding: 20, fontFamily: 'system-ui, sans-serif' }}>
        <div style={{ fontSize: 12, color: '#5f6368' }}>Local store (no real payment)</div>
        <div style={{ marginTop: 8, fontSize: 17, fontWeight: 600 }}>{product.title}</div>
        <div style={{ marginTop: 4, fontSize: 20 }}>{product.price}</div>
        <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
          {button('Cancel', 'cancel')}
          {button('Fail', 'error')}
          {button('Pending', 'pending then complete')}
          {button('Buy', 'complete', true)}
        </div>
      </div>
    </div>
  );
}
