/**
 * The chapter purchase sheet (route "recharge_dialog"), opened by the reader's unlock button with
 * too few coins. A placeholder until the full sheet lands: it names its book and chapter and the
 * sizes of the reader's coin packs and offers, closes with {"result": 1} on a completed store
 * purchase, and on a close without a result asks the current reader for its recommendations.
 */
import { ApplePayFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { pushDialogRoute } from '../../core/dialog_route';
import { appNavigator } from '../../core/navigator';
import { sp, w } from '../../core/screen';
import type { Product } from '../../model/product_list';
import { getCurrentPageId } from '../../views/page_helpers';
import { viewCss } from '../../views/tokens';

export const RECHARGE_DIALOG_ROUTE = 'recharge_dialog';
const SHEET_BARRIER = 'rgba(0, 0, 0, 0.5)';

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

export interface SheetResult {
  readonly result: number;
}

function PlaceholderSheet({ bookId, chapterId, reader }: { bookId: string; chapterId: string; reader: SheetReader | undefined }) {
  return (
    <div
      data-testid="recharge-sheet"
      style={{
        background: viewCss.white,
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        padding: `${w(20)}px ${w(16)}px ${w(28)}px`,
        color: viewCss.primaryText,
        fontSize: sp(14),
        lineHeight: 1.6,
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 700, color: viewCss.titleText, marginBottom: w(8) }}>Chapter is locked</div>
      <div data-testid="recharge-sheet-book">{`Book ${bookId}, chapter ${chapterId}`}</div>
      <div data-testid="recharge-sheet-lists">
        {`${reader?.state.rechargeList.length ?? 0} coin packs, ${reader?.state.subscribeList.length ?? 0} membership offers`}
      </div>
    </div>
  );
}

export class RechargeDialogPage {
  /**
   * Opens the sheet for a book and chapter (replacing a sheet already on top) and waits for it.
   * A close without a result shows the current reader's recommendations; a sheet replaced by a
   * new one does not.
   */
  static async showDialog(_context: unknown, bookId: string, chapterId: string): Promise<void> {
    const top = appNavigator.current;
    const handle = pushDialogRoute<SheetResult>(
      RECHARGE_DIALOG_ROUTE,
      () => <PlaceholderSheet bookId={bookId} chapterId={chapterId} reader={findReader(bookId)} />,
      {
        kind: 'sheet',
        barrierColor: SHEET_BARRIER,
        barrierDismissible: true,
        replacing: top?.name === RECHARGE_DIALOG_ROUTE ? top : undefined,
      },
    );
    const subscription = eventBus.on(ApplePayFinishEvent, () => {
      const route = handle.route();
      if (route !== undefined && appNavigator.current === route) handle.close({ result: 1 });
    });
    const result = await handle.result;
    subscription.cancel();
    if (result !== undefined || handle.route()?.leftBy === 'replace') return;
    await findReader(getCurrentPageId() ?? '')?.showRecommendDialog();
  }
}
