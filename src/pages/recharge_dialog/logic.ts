/**
 * The purchase sheet's controller, registered under the book id followed by the chapter id: it
 * takes over the reader's coin packs and offers, orders through the store order step, and closes
 * the sheet on top when a store purchase completes. It imports no React.
 */
import { ApplePayFinishEvent } from '../../base/events/app_events';
import { eventBus, type Subscription } from '../../base/events/event_bus';
import { Controller } from '../../core/controller';
import { appNavigator } from '../../core/navigator';
import type { Product } from '../../model/product_list';
import { unawaited } from '../../utils/unawaited';
import { orderProduct } from '../recharge_new/order_step';
import { RechargeDialogState } from './state';

export const RECHARGE_DIALOG_ROUTE = 'recharge_dialog';
/** The sheet's update id. */
export const RECHARGE_DIALOG_UPDATE = 'recharge_dialog';

/** What the sheet uses of the reader that opened it. */
export interface SheetReader {
  readonly state: { readonly rechargeList: Product[]; readonly subscribeList: Product[] };
  showRecommendDialog(): Promise<void>;
}

let findReader: (bookId: string) => SheetReader | undefined = () => undefined;

/** Hands in the lookup of a reader by its book id (the reader's module does, when loaded). */
export function setSheetReaderLookup(lookup: (bookId: string) => SheetReader | undefined): void {
  findReader = lookup;
}

/** The reader registered under `bookId`, if any. */
export function sheetReader(bookId: string): SheetReader | undefined {
  return findReader(bookId);
}

/** The registry tag of a sheet: the book id followed directly by the chapter id. */
export function sheetTag(bookId: string, chapterId: string): string {
  return `${bookId}${chapterId}`;
}

export interface SheetResult {
  readonly result: number;
}

export class RechargeDialogLogic extends Controller {
  readonly state = new RechargeDialogState();
  payFinishSubscription: Subscription | undefined = undefined;

  constructor(
    readonly contentId: string,
    readonly contentChapterId: string,
  ) {
    super();
  }

  override onInit(): void {
    // Whichever sheet controller hears it first pops the sheet on top; the others then see the reader on top.
    this.payFinishSubscription = eventBus.on(ApplePayFinishEvent, () => {
      if (appNavigator.current?.name === RECHARGE_DIALOG_ROUTE) appNavigator.back({ result: 1 } satisfies SheetResult);
    });
    const reader = findReader(this.contentId);
    if (reader) {
      this.state.rechargeList = reader.state.rechargeList;
      this.state.subscribeList = reader.state.subscribeList;
    }
    this.update();
  }

  override onClose(): void {
    this.payFinishSubscription?.cancel();
  }

  /** A tap on a coin pack: framed, redrawn, then ordered. */
  selectPack(index: number): void {
    const pack = this.state.rechargeList[index];
    if (!pack) return;
    this.state.selectedIndex = index;
    this.update([RECHARGE_DIALOG_UPDATE]);
    unawaited(this.order(pack, 0));
  }

  /** A tap on a membership offer: ordered; the framed pack stays. */
  selectOffer(offer: Product): void {
    unawaited(this.order(offer, 1));
  }

  /** The store order step for this book and chapter: 0 a coin pack, 1 a membership offer. */
  order(product: Product, type: 0 | 1): Promise<void> {
    return orderProduct(product, { kind: 'sheet', type, contentId: this.contentId, contentChapterId: this.contentChapterId }, () =>
      this.update([RECHARGE_DIALOG_UPDATE]),
    );
  }
}
