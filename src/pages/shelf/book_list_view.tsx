// The Library tab's two lists, `LibraryPage` and `ViewedPage`: each registers its controller when
// first built and stays built inside the tab view.
import { type ReactNode, useState } from 'react';
import { useTr } from '../../app/config/translations';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { switchMainTab } from '../../my_app/main_tab_switch';
import { unawaited } from '../../utils/unawaited';
import { assetUrl } from '../../views/assets';
import { CustomLoadingWidget } from '../../views/loading_widget';
import { Shapes, secondaryTextColor, viewCss } from '../../views/tokens';
import { SmartRefresher } from '../../views/widget/custom/smart_refresher';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { UiRefreshWidget } from '../../views/widget/custom/ui_refresh_widget';
import { type BookListLogic, LibraryLogic, ViewedLogic } from './book_list_logic';
import { BOOK_ROW_UNITS, BookRowContent } from './book_row';

/** The Novel tab of the main shell. */
const NOVEL_TAB = 1;

/** "no books" and "Go for the book", which shows the Novel tab. */
function EmptyShelf() {
  // This is drawn inside the refresher, so an empty list can still be pulled down. It also appears
  // when the first refresh fails, since that leaves the list empty but marks it loaded.
  return (
    <div data-testid="shelf-empty" style={{ ...Shapes.centredColumn, minHeight: w(360) }}>
      <img src={assetUrl('images/empty/none_book.png')} alt="" width={w(89)} height={w(60)} style={{ display: 'block' }} />
      <div style={{ marginTop: w(12), fontSize: sp(14), color: secondaryTextColor }}>no books</div>
      <button
        type="button"
        data-testid="shelf-go-for-book"
        onClick={() => switchMainTab(NOVEL_TAB)}
        style={{
          marginTop: w(16),
          padding: `${w(7)}px ${w(22)}px`,
          border: `1px solid ${viewCss.accent}`,
          borderRadius: w(20),
          background: 'transparent',
          color: viewCss.accent,
          fontSize: sp(14),
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Go for the book
      </button>
    </div>
  );
}

/**
 * The shared body of both pages. Pulls on the refresher call `onRefresh` or `onLoadMore`; the
 * logic then changes its state and the header and footer status, and its `update()` leads to a new
 * render, which picks the loading view, the rows or the empty view. All three sit in the same
 * refresher, so its scroller and controller stay put as the content changes.
 */
function BookListBody({ logic, testId, loadingMargin }: { logic: BookListLogic; testId: string; loadingMargin: number }) {
  // `state` is a plain object changed in place, which React cannot notice by itself; this hook
  // ties the component to the controller's updates.
  useController(logic);
  const screen = useScreen();
  const tr = useTr();
  const state = logic.state;
  let content: ReactNode;
  // `isLoaded` has to be tested first: the list is also empty before the first answer, and would
  // otherwise show "no books" while loading. As the flag is never set back, later refreshes keep
  // the rows on screen. The height is clamped, so a screen of 80 with a margin of 100 gives 0, not
  // -20.
  if (!state.isLoaded)
    content = (
      <div data-testid="shelf-loading" style={{ ...Shapes.centred, width: '100%', height: Math.max(0, screen.height - loadingMargin) }}>
        <CustomLoadingWidget message={tr('Loading')} />
      </div>
    );
  else if (state.list.length > 0)
    content = (
      <ul data-testid={`${testId}-rows`} data-count={state.list.length} style={{ margin: 0, padding: 0, listStyle: 'none' }}>
        {state.list.map((book, index) => (
          // Keyed by place and id: a list may hold a book twice.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={`${index}:${book.contentId ?? ''}`} data-book-id={book.contentId ?? undefined} style={{ height: w(BOOK_ROW_UNITS) }}>
            <TapFeedback testId="shelf-book-row" label={book.contentName ?? ''} onTap={() => logic.openBook(book)} style={{ height: '100%' }}>
              <BookRowContent book={book} />
            </TapFeedback>
          </li>
        ))}
      </ul>
    );
  else content = <EmptyShelf />;
  // With `border-box` the padding counts within the full height, so the card does not overflow its
  // tab. The card hides its overflow to clip the scrolling rows to its rounded corners.
  return (
    <div data-testid={testId} style={{ height: '100%', padding: w(10), boxSizing: 'border-box' }}>
      <div
        style={{
          height: '100%',
          background: viewCss.white,
          borderRadius: w(12),
          boxShadow: '0 2px 10px rgba(220, 224, 228, 0.4)',
          overflow: 'hidden',
        }}
      >
        <SmartRefresher
          controller={logic.refreshController}
          enablePullDown
          enablePullUp
          header={UiRefreshWidget.getCustomHeader()}
          footer={UiRefreshWidget.getCustomFooter()}
          onRefresh={() => unawaited(() => logic.onRefresh())}
          onLoading={() => unawaited(() => logic.onLoadMore())}
          testId={`${testId}-scroller`}
        >
          {content}
        </SmartRefresher>
      </div>
    </div>
  );
}

/** The bookshelf list; its controller is registered when the page is first built. */
export function LibraryPage() {
  // The initializer runs when the component mounts and not on later renders; calling `put` in the
  // body itself would register a fresh, empty controller on every render. Registering sends no
  // request here, so the loading view stays until `onRefresh` is called from elsewhere or the
  // event fires.
  const [logic] = useState(() => registry.put(new LibraryLogic()));
  return <BookListBody logic={logic} testId="library-list" loadingMargin={100} />;
}

/** The reading-history list; built (and loaded) the first time "Viewed" shows. */
export function ViewedPage() {
  // Registering this one also starts the request for page 1, so building the page early would load
  // the history early.
  const [logic] = useState(() => registry.put(new ViewedLogic()));
  return <BookListBody logic={logic} testId="viewed-list" loadingMargin={w(200)} />;
}
