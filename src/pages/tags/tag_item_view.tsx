// One tag's page of the tag browser: the order switch over the pull-to-refresh list of its books,
// built lazily row by row.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useState } from 'react';
import { Config } from '../../app/config/config';
import type { Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { BookDetail } from '../../model/book_detail';
import { print } from '../../utils/print';
import { textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { assetUrl } from '../../views/assets';
import { buildLoadingWidget } from '../../views/loading_widget';
import { clampLines } from '../../views/text_styles';
import { accentColor, secondaryTextColor, viewCss } from '../../views/tokens';
import { SmartRefresher } from '../../views/widget/custom/smart_refresher';
import { TagChip } from '../../views/widget/custom/tag_chips';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { UiRefreshWidget } from '../../views/widget/custom/ui_refresh_widget';
import { TagItemLogic } from './logic';
import type { TagItemState } from './state';

/**
 * Row height in design units, which w() turns into pixels. The 104-unit cover is centred in it, so
 * 128 - 104 = 24 units remain, 12 above and 12 below; a taller item would run into the next row,
 * since rows are placed by this number and not by their content.
 */
const ROW_UNITS = 128;
/**
 * Position carries the meaning: the index of a label goes to `switchTab` and is compared with
 * `orderIndex`, so reordering the labels changes what a tap selects.
 */
const ORDERS = ['Most popular', 'New Arrival'] as const;

/** `_TagItemPageState.buildItem`: cover, name, intro, class chip and readers. */
function buildItem(book: BookDetail): ReactNode {
  // The text column has the cover's height, so `marginTop: 'auto'` holds the chip line at the
  // bottom whether the intro takes one line or two. `minWidth: 0` lets the column shrink, which
  // the name's ellipsis depends on. Missing texts become empty strings; without a class name the
  // chip is dropped, and the stretching spacer still keeps the eye and the reader count at the
  // right.
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center' }}>
      <div style={{ width: w(78), height: w(104), flex: 'none', borderRadius: w(6), overflow: 'hidden', background: viewCss.divider }}>
        {Config.getImage(textOf(book.contentCoverUrl), 'images/default_cover.png', { fit: 'cover', width: w(78), height: w(104) })}
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(12), height: w(104), display: 'flex', flexDirection: 'column' }}>
        <div data-testid="book-name" style={{ fontSize: sp(16), fontWeight: 600, color: viewCss.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {book.contentName ?? ''}
        </div>
        <div
          style={{
            marginTop: w(6),
            fontSize: sp(13),
            lineHeight: 1.4,
            color: secondaryTextColor,
            ...clampLines(2),
          }}
        >
          {book.introduce ?? ''}
        </div>
        <div style={{ marginTop: 'auto', display: 'flex', alignItems: 'center' }}>
          {book.contentClassName ? <TagChip text={book.contentClassName} /> : null}
          <span style={{ flex: 1 }} />
          <img src={assetUrl('images/reader/ic_eye.png')} alt="" width={w(14)} height={w(14)} style={{ display: 'block' }} />
          <span data-testid="view-users" style={{ marginLeft: w(4), fontSize: sp(12), color: secondaryTextColor }}>
            {book.viewUsers ?? ''}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the rows near the visible part of the list: the `ul` gets the height of the whole list so
 * the scroll range is right, and the few mounted rows are placed absolutely inside it.
 */
function Rows({ logic, scroller }: { logic: TagItemLogic; scroller: HTMLElement | null }) {
  const items = logic.state.items;
  // The same number feeds `estimateSize` and the effect below, so a new screen scale reaches both.
  const height = w(ROW_UNITS);
  const virtualizer = useVirtualizer({
    count: items.length,
    // Null on the first render, before the refresher has handed over its element. Until then
    // `initialRect` stands in for the viewport: with one pixel per unit, rows 0 to 5 cover 667
    // pixels and the overscan of 3 adds rows 6 to 8.
    getScrollElement: () => scroller,
    // No row is measured in the DOM, so this estimate is the final height: row 10 starts at 10 *
    // 128 = 1280 units.
    estimateSize: () => height,
    overscan: 3,
    initialRect: { width: 375, height: 667 },
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the row height changes
  useEffect(() => {
    // The virtualizer caches row sizes and offsets, and a changed `estimateSize` alone does not
    // clear them; without this call the rows would keep the offsets of the old scale.
    virtualizer.measure();
  }, [virtualizer, height]);
  return (
    <ul data-testid="tag-book-list" data-count={items.length} style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: 0, padding: 0, listStyle: 'none' }}>
      {virtualizer.getVirtualItems().map((row) => {
        // `count` was taken from this same array in this render, which keeps `row.index` within
        // it.
        const book = items[row.index];
        // `row.key` is the index by default, so after a change of order the element at a place is
        // reused for the book that now stands there.
        return (
          <li
            key={row.key}
            data-testid="tag-book-row"
            data-book-id={book.id ?? undefined}
            style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: row.size, transform: `translateY(${row.start}px)` }}
          >
            <TapFeedback onTap={() => logic.openBook(book)} label={book.contentName ?? ''} style={{ height: '100%', padding: `0 ${w(12)}px`, boxSizing: 'border-box' }}>
              {buildItem(book)}
            </TapFeedback>
          </li>
        );
      })}
    </ul>
  );
}

/** `_TagItemPageState.buildEmptyWidget`. */
function EmptyBooks() {
  // Reached when loading is over and the list is empty, whatever left it empty. The minimum height
  // gives the block room to centre in, as the scroller's content has no height of its own.
  return (
    <div data-testid="tag-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: w(320) }}>
      <img src={assetUrl('images/empty/empty.png')} alt="" width={w(140)} height={w(94)} style={{ display: 'block' }} />
      <div style={{ marginTop: w(12), fontSize: sp(14), color: secondaryTextColor }}>no books</div>
    </div>
  );
}

/**
 * Keeps no selection of its own: a tap goes to the logic, and the highlight moves when
 * `orderIndex` has changed and the view renders again.
 */
function OrderSwitch({ logic }: { logic: TagItemLogic }) {
  const selected = logic.state.orderIndex;
  return (
    <div data-testid="order-switch" style={{ display: 'flex', margin: `${w(12)}px ${w(12)}px ${w(4)}px`, background: viewCss.pageBackground, borderRadius: w(16), padding: w(3) }}>
      {ORDERS.map((label, i) => (
        <TapFeedback
          key={label}
          onTap={() => logic.switchTab(i)}
          testId="order-option"
          label={label}
          style={{
            flex: 1,
            height: w(28),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: w(14),
            fontSize: sp(13),
            fontWeight: i === selected ? 600 : 400,
            color: i === selected ? viewCss.white : secondaryTextColor,
            background: i === selected ? accentColor : 'transparent',
          }}
        >
          <span data-selected={i === selected}>{label}</span>
        </TapFeedback>
      ))}
    </div>
  );
}

function TagItemView({ logic }: { logic: TagItemLogic }) {
  // `logic.state` is read directly below and is not React state, so redraws after a change in the
  // logic depend on this hook.
  useController(logic);
  // The result is unused; the call ties this view to the screen metrics behind w() and sp().
  useScreen();
  // Held as state and not as a ref: storing the element causes a render, which passes it on to
  // `Rows`. With a ref, `Rows` could stay with null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const state = logic.state;
  let content: ReactNode;
  // Loading is tested first, so "no books" does not show while a load is running, and a load that
  // sets `isLoading` hides rows already there.
  if (state.isLoading) content = buildLoadingWidget();
  else if (state.items.length > 0) content = <Rows logic={logic} scroller={scroller} />;
  else content = <EmptyBooks />;
  return (
    <div
      data-testid="tag-page"
      data-tag-id={logic.tagId}
      style={{ height: '100%', boxSizing: 'border-box', padding: `${w(8)}px ${w(12)}px 0`, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: viewCss.white, borderRadius: `${w(12)}px ${w(12)}px 0 0`, overflow: 'hidden' }}>
        <OrderSwitch logic={logic} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <SmartRefresher
            controller={logic.refreshControl}
            enablePullUp
            header={UiRefreshWidget.getCustomHeader()}
            footer={UiRefreshWidget.getCustomFooter()}
            onRefresh={() => unawaited(() => logic.onRefresh())}
            onLoading={() => unawaited(() => logic.onLoadMore())}
            scrollRef={setScroller}
            testId="tag-list-scroller"
          >
            {content}
          </SmartRefresher>
        </div>
      </div>
    </div>
  );
}

/** One tag's page; its controller is registered under the tag id and kept for later builds. */
export class TagItemPage implements Page {
  readonly logic: TagItemLogic;
  readonly state: TagItemState;

  constructor(readonly id: string) {
    print(`TagItemPage constructor ${id}`);
    // The tag keeps this controller apart from those of other tags, which share its type. The page
    // keeps what `put` returns, not the object it passed in.
    this.logic = registry.put(new TagItemLogic(id), { tag: id });
    // Set on the returned controller, so it carries this id even if it is not the instance just
    // created.
    this.logic.tagId = id;
    // A reference to the state object as it is now, shared with the logic and not a copy.
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <TagItemView logic={this.logic} />;
  }
}
