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

export type LocalPurchaseOutcome = 'complete' | 'cancel' | 'fail' | 'pending';

const UNFINISHED_KEY = 'brisquel.localStore.unfinished';

interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function memoryStorage(): KeyValueStorage {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

/** A local product: price in the store's terms. */
export function localProduct(id: string, price: number, title = id): StoreProductDetails {
  return {
    id,
    title,
    description: title,
    price: `US$${price.toFixed(2)}`,
    rawPrice: price,
    currencyCode: 'USD',
    currencySymbol: 'US$',
  };
}

/**
 * Local store: a product catalogue and a purchase sheet that completes, cancels or fails a
 * purchase. Purchases not yet completed are kept and delivered again at the next start.
 */
export class LocalStoreBilling implements StoreBilling {
  readonly purchaseStream = new PurchaseBroadcast();
  readonly catalogue = new Map<string, StoreProductDetails>();
  available = true;
  /** Outcomes for the next purchases, used before the sheet is shown. */
  readonly script: LocalPurchaseOutcome[] = [];
  /** Told of every paid purchase, as a store tells its server (the demo server credits the order). */
  onPurchased?: (purchase: PurchaseDetails) => void;
  /** Any id not in the catalogue is sold at this price; undefined makes it not found. */
  defaultPrice: number | undefined = 0.99;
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

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const productDetails: StoreProductDetails[] = [];
    const notFoundIDs: string[] = [];
    for (const id of ids) {
      const known = this.catalogue.get(id) ?? (this.defaultPrice === undefined ? undefined : localProduct(id, this.defaultPrice));
      if (known) productDetails.push(known);
      else notFoundIDs.push(id);
    }
    return { productDetails, notFoundIDs };
  }

  async buyConsumable(product: StoreProductDetails, applicationUserName: string): Promise<boolean> {
    const scripted = this.script.shift();
    if (scripted) this.settle(product, applicationUserName, scripted);
    else this._showSheet(product, applicationUserName);
    return true;
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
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
    } else if (outcome === 'fail') {
      this.purchaseStream.emit([
        { ...base, status: 'error', pendingCompletePurchase: false, error: { code: 'local_store_error', message: 'The local store failed the purchase' } },
      ]);
    } else if (outcome === 'pending') {
      this.purchaseStream.emit([{ ...base, status: 'pending', pendingCompletePurchase: false }]);
    } else {
      const purchase: PurchaseDetails = {
        ...base,
        purchaseID: `LOCAL.${Date.now()}.${++this._seq}`,
        status: 'purchased',
        pendingCompletePurchase: true,
      };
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
      data-testid={`local-store-${outcome}`}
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
          {button('Fail', 'fail')}
          {button('Buy', 'complete', true)}
        </div>
      </div>
    </div>
  );
}
