// The views the column list and the ranked list share: the pull-to-refresh body with its loading,
// empty and windowed book list, and the parts of a book row (cover, texts, tag chips).
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { Config } from '../../app/config/config';
import { sp, useScreen, w } from '../../core/screen';
import type { BookDetail } from '../../model/book_detail';
import { textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { assetUrl } from '../../views/assets';
import { buildLoadingWidget } from '../../views/loading_widget';
import { secondaryTextColor, Shapes, viewCss } from '../../views/tokens';
import { SmartRefresher } from '../../views/widget/custom/smart_refresher';
import { TagChips } from '../../views/widget/custom/tag_chips';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { UiRefreshWidget } from '../../views/widget/custom/ui_refresh_widget';
import type { ColumnListLogic } from './logic';

/** A book row's height, and its cover's width and height (3:4), in design units. */
export const ROW_UNITS = 124;
const COVER_WIDTH = 78;
const COVER_HEIGHT = 104;
/** Rows built beyond each end of the visible ones. */
const OVERSCAN = 3;

export const DEFAULT_COVER = 'images/default_cover.png';

export { TagChip, TagChips } from '../../views/widget/custom/tag_chips';

/** The 3:4 cover, cropped to fill. */
export function BookCover({ book }: { book: BookDetail }) {
  return (
    <div style={{ width: w(COVER_WIDTH), height: w(COVER_HEIGHT), borderRadius: w(6), overflow: 'hidden', flex: 'none', background: viewCss.divider }}>
      {Config.getImage(textOf(book.contentCoverUrl), DEFAULT_COVER, { fit: 'cover', width: w(COVER_WIDTH), height: w(COVER_HEIGHT) })}
    </div>
  );
}

/** The name on one line, the intro on at most two and the tag chips; a missing text shows empty. */
export function BookTexts({ book }: { book: BookDetail }) {
  return (
    <div style={{ flex: 1, minWidth: 0, marginLeft: w(12), display: 'flex', flexDirection: 'column', height: w(COVER_HEIGHT) }}>
      <div
        data-testid="book-name"
        style={{ fontSize: sp(16), fontWeight: 600, lineHeight: 1.3, color: viewCss.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {book.contentName ?? ''}
      </div>
      <div
        data-testid="book-intro"
        style={{
          marginTop: w(6),
          fontSize: sp(13),
          lineHeight: 1.4,
          color: secondaryTextColor,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {book.introduce ?? ''}
      </div>
      <div style={{ marginTop: 'auto' }}>
        <TagChips tags={book.tagList} />
      </div>
    </div>
  );
}

/** The view of one book row; `index` is its place in the list. */
export type RowBuilder = (book: BookDetail, index: number) => ReactNode;

const Row = memo(function Row({
  book,
  index,
  start,
  height,
  logic,
  build,
}: {
  book: BookDetail;
  index: number;
  start: number;
  height: number;
  logic: ColumnListLogic;
  build: RowBuilder;
}) {
  return (
    <li
      aria-posinset={index + 1}
      data-testid="book-row"
      data-index={index}
      data-book-id={book.id ?? undefined}
      style={{ position: 'absolute', left: 0, top: 0, width: '100%', height, transform: `translateY(${start}px)`, contain: 'strict' }}
    >
      <TapFeedback onTap={() => logic.openBook(book)} label={book.contentName ?? ''} style={{ height: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${w(14)}px`, boxSizing: 'border-box' }}>{build(book, index)}</div>
      </TapFeedback>
    </li>
  );
});

/** The books as a windowed list: only the rows near the visible ones are built. */
function WindowedRows({ logic, scroller, build, testId }: { logic: ColumnListLogic; scroller: HTMLElement | null; build: RowBuilder; testId: string }) {
  const items = logic.state.items;
  const rowHeight = w(ROW_UNITS);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    initialRect: { width: 375, height: 667 },
  });
  // Rows follow the window's width.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the row height changes
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  return (
    <ul
      data-testid={testId}
      data-count={items.length}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), margin: 0, padding: 0, listStyle: 'none' }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Row
          key={row.key}
          book={items[row.index]}
          index={row.index}
          start={row.start}
          height={row.size}
          logic={logic}
          build={build}
        />
      ))}
    </ul>
  );
}

/** "no books" under its picture, centred in the list. */
export function EmptyBooks() {
  return (
    <div data-testid="empty-books" style={{ ...Shapes.centredColumn, height: '100%', minHeight: w(240) }}>
      <img src={assetUrl('images/empty/empty.png')} alt="" width={w(140)} height={w(94)} style={{ display: 'block' }} />
      <div style={{ marginTop: w(12), fontSize: sp(14), color: secondaryTextColor }}>no books</div>
    </div>
  );
}

/** The list body on the rounded white card both lists sit on, filling the rest of the page. */
export function ColumnListCard(props: { logic: ColumnListLogic; build: RowBuilder; testId: string }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        margin: `0 ${w(12)}px`,
        background: viewCss.white,
        borderRadius: `${w(12)}px ${w(12)}px 0 0`,
        overflow: 'hidden',
      }}
    >
      <ColumnListBody {...props} />
    </div>
  );
}

/**
 * The body of a column's list: pull down to refresh, pull up for the next page; the loading view
 * until the first answer, then the books, or "no books".
 */
export function ColumnListBody({ logic, build, testId }: { logic: ColumnListLogic; build: RowBuilder; testId: string }) {
  useScreen();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const state = logic.state;
  let content: ReactNode;
  if (state.isLoading) content = buildLoadingWidget();
  else if (state.items.length > 0) content = <WindowedRows logic={logic} scroller={scroller} build={build} testId={testId} />;
  else content = <EmptyBooks />;
  return (
    <SmartRefresher
      controller={logic.refreshControl}
      enablePullUp
      header={UiRefreshWidget.getCustomHeader()}
      footer={UiRefreshWidget.getCustomFooter()}
      onRefresh={() => unawaited(() => logic.onRefresh())}
      onLoading={() => unawaited(() => logic.onLoadMore())}
      scrollRef={setScroller}
      testId={`${testId}-scroller`}
    >
      {content}
    </SmartRefresher>
  );
}
