/*
 * Draws the "/lookhistory" screen from a LookHistoryLogic that the page creates and puts in the
 * registry. The page hands itself to LookHistoryView, which redraws when the logic updates and
 * picks one of four bodies: loading, empty, error or the scrolling list. In the list, HistoryRows
 * asks the page to build rows on demand, and a row sends its taps back to the logic, either to
 * open the book or, through the pill, to follow it. No state but the scroll element is held here.
 */
import { type ReactNode, useState } from 'react';
import { Config } from '../../app/config/config';
import { tr, useTr } from '../../app/config/translations';
import type { AppRoute, Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { BookDetail } from '../../model/book_detail';
import { UiColor } from '../../utils/colors';
import { unawaited } from '../../utils/unawaited';
import { assetUrl } from '../../views/assets';
import { buildLoadingWidget } from '../../views/loading_widget';
import { getBottomNavigationHeight } from '../../views/page_helpers';
import { WindowedRows } from '../../views/windowed_rows';
import { cssColor, Shapes, viewCss } from '../../views/tokens';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { SmartRefresher } from '../../views/widget/custom/smart_refresher';
import { UiRefreshWidget } from '../../views/widget/custom/ui_refresh_widget';
import { LookHistoryLogic, LookHistoryStatus } from './logic';

const DEFAULT_COVER = 'images/default_cover.png';
/**
 * Row height in design units, scaled by w() where it is used. The cover is 112 units high and
 * centred, so 4 units stay free above and below it. A taller cover needs a larger value here,
 * because the rows have a fixed height.
 */
const ROW_UNITS = 120;
const greyText = 'rgba(255, 255, 255, 0.6)';

/**
 * Both flags are read anew at each draw. logic.follow() updates the view when the request starts
 * and again when it ends, so the pill goes from active to dimmed, then to "Favorited" on success
 * or back to active on failure.
 */
function FavoritePill({ logic, book, index }: { logic: LookHistoryLogic; book: BookDetail; index: number }) {
  const followed = book.bookShelfStatus === 1;
  const busy = logic.isFollowing(book);
  return (
    <button
      type="button"
      data-testid="look-history-pill"
      data-followed={followed}
      disabled={followed || busy}
      onClick={(e) => {
        // The pill sits inside the row, whose own click handler opens the reader. Without this
        // stop, a click on the pill would bubble up and open the book too.
        e.stopPropagation();
        if (!followed) unawaited(() => logic.follow(book, index));
      }}
      style={{
        width: w(90),
        height: w(32),
        flex: 'none',
        border: 'none',
        borderRadius: w(16),
        background: followed ? cssColor(UiColor.btn_disable) : viewCss.accent,
        color: viewCss.white,
        fontSize: sp(13),
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(4),
        opacity: busy ? 0.6 : 1,
        cursor: followed || busy ? 'default' : 'pointer',
      }}
    >
      {!followed && <img src={assetUrl('images/ic_add.png')} alt="" width={w(14)} height={w(14)} style={{ display: 'block' }} />}
      {followed ? tr('Favorited') : tr('Chasingdrama')}
    </button>
  );
}

/**
 * The scroll element arrives as a prop because it belongs to the surrounding SmartRefresher. It is
 * null on the first draw and is filled in once that element is mounted.
 */
function HistoryRows({ page, scroller }: { page: LookHistoryPage; scroller: HTMLElement | null }) {
  const list = page.logic.list;
  return (
    <WindowedRows
      count={list.length}
      rowHeight={w(ROW_UNITS)}
      scroller={scroller}
      overscan={3}
      testId="look-history-list"
      renderRow={(i) => page.buildItem(list[i], i)}
    />
  );
}

function LookHistoryView({ page }: { page: LookHistoryPage }) {
  const logic = page.logic;
  useController(logic);
  useTr();
  const screen = useScreen();
  // Kept as state and not as a ref, so that mounting the scroll element causes another draw and
  // HistoryRows receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  let body: ReactNode;
  // Loading must be tested first: the status starts as `list` while no book has arrived, so the
  // other order would show a blank list until the first answer. A later refresh does not set
  // isLoading again, so the list stays mounted while it runs.
  if (logic.isLoading) body = buildLoadingWidget();
  else if (logic.status === LookHistoryStatus.empty) body = page.buildNoData();
  else if (logic.status === LookHistoryStatus.failed) body = page.buildErrorData();
  else
    body = (
      <SmartRefresher
        controller={logic.refreshController}
        enablePullDown
        enablePullUp
        header={UiRefreshWidget.getCustomHeader()}
        footer={UiRefreshWidget.getCustomFooter()}
        onRefresh={() => unawaited(() => logic.onRefresh())}
        onLoading={() => unawaited(() => logic.onLoadMore())}
        scrollRef={setScroller}
        testId="look-history-scroller"
      >
        <HistoryRows page={page} scroller={scroller} />
      </SmartRefresher>
    );
  // With border-box the two paddings count inside the 100% height, so the page does not grow past
  // its container. The body's minHeight of 0 lets it shrink below its content, which leaves the
  // scrolling to the refresher inside it.
  return (
    <div
      data-testid="look-history-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: viewCss.black,
        paddingTop: screen.paddingTop,
        paddingBottom: getBottomNavigationHeight(),
        boxSizing: 'border-box',
      }}
    >
      {UIAppBar.buildAppBar(tr('WatchHistory'))}
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

/** "/lookhistory": the reading history on a dark page; opened only by links and push targets. */
export class LookHistoryPage implements Page {
  readonly logic: LookHistoryLogic;

  /**
   * The first page of books is not requested here: the logic's onInit does that, with isLoading
   * already true.
   */
  constructor(readonly route: AppRoute) {
    this.logic = registry.put(new LookHistoryLogic());
  }

  /**
   * The index is the row's place at drawing time. The logic uses it as a first guess when it marks
   * the book as followed, and searches the list if the row has moved since.
   */
  buildItem(book: BookDetail, index: number): ReactNode {
    // Cuts a long text to one line with an ellipsis. It works inside the flex row because the text
    // column has minWidth 0; otherwise a long name would push the pill out. The chapter line
    // overrides whiteSpace after the spread: `pre` also stays on one line but keeps spaces as they
    // are in the translated prefix.
    const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
    return (
      // A row holds block content and, on the dark history, its own button: a <div> with the role stands in.
      // biome-ignore lint/a11y/useSemanticElements: see above
      <div
        role="button"
        tabIndex={0}
        data-testid="look-history-row"
        data-book-id={book.contentId ?? undefined}
        onClick={() => this.logic.openBook(book)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') this.logic.openBook(book);
        }}
        style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${w(15)}px`, boxSizing: 'border-box', cursor: 'pointer' }}
      >
        <div style={{ width: w(80), height: w(112), borderRadius: w(7), overflow: 'hidden', flex: 'none', background: '#1d1e22' }}>
          {Config.getImage(book.contentCoverUrl ?? '', DEFAULT_COVER, { fit: 'cover', width: w(80), height: w(112) })}
        </div>
        <div style={{ flex: 1, minWidth: 0, margin: `0 ${w(10)}px`, display: 'flex', flexDirection: 'column', gap: w(8) }}>
          <div data-testid="look-history-name" style={{ ...line, fontSize: sp(15), fontWeight: 700, color: viewCss.white }}>
            {book.contentName ?? ''}
          </div>
          <div data-testid="look-history-chapter" style={{ ...line, fontSize: sp(12), color: greyText, whiteSpace: 'pre' }}>
            {tr('Watched') + (book.contentChapterName ?? '')}
          </div>
          <div style={{ ...line, fontSize: sp(12), color: greyText }}>{book.contentName ?? ''}</div>
        </div>
        <FavoritePill logic={this.logic} book={book} index={index} />
      </div>
    );
  }

  /**
   * Stands in place of the refresher, so there is nothing to pull here; the button is the way on,
   * closing this page and selecting a tab of the main shell.
   */
  buildNoData(): ReactNode {
    return (
      <div data-testid="look-history-empty" style={{ ...Shapes.centredColumn, height: '100%' }}>
        <img src={assetUrl('images/bg_no_history.png')} alt="" width={w(201)} height={w(130)} style={{ display: 'block' }} />
        <div style={{ marginTop: w(12), fontSize: sp(14), color: greyText }}>{`${tr('Nothing')} ${tr('WatchHistory')}`}</div>
        <button
          type="button"
          data-testid="look-history-discover"
          onClick={() => this.logic.discoverMore()}
          style={{
            marginTop: w(20),
            padding: `${w(8)}px ${w(24)}px`,
            border: `1px solid ${viewCss.accent}`,
            borderRadius: w(20),
            background: 'transparent',
            color: viewCss.accent,
            fontSize: sp(14),
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {tr('GoToTheater')}
        </button>
      </div>
    );
  }

  /**
   * Shown when a refresh answers with any code but 0, which includes a request that threw, since
   * fetchList turns that into an answer without a code.
   */
  buildErrorData(): ReactNode {
    // The picture is drawn at scale 2: half its pixel size.
    return (
      <div data-testid="look-history-error" style={{ ...Shapes.centredColumn, height: '100%' }}>
        <img src={assetUrl('images/network_error.png')} alt="" width={w(100)} height={w(70)} style={{ display: 'block' }} />
        <div style={{ marginTop: w(12), fontSize: sp(14), color: greyText }}>{tr('NetworkError')}</div>
      </div>
    );
  }

  /**
   * Hooks may run only inside a function component, so this method returns an element of one and
   * leaves the subscriptions to it.
   */
  render(): ReactNode {
    return <LookHistoryView page={this} />;
  }
}
