/*
 * Draws the edit mode of the bookshelf or the reading history: a top bar, a scrolling body and a
 * bottom bar with select all and Delete. The page object registers the controller, hands it the
 * confirmation dialog, and renders a component that subscribes to it. Taps go to the controller,
 * which changes the state it shares with the page and calls update(); that redraws the body and
 * the bottom bar together. The components read this state and leave changing it to the controller.
 * Deletion takes a round trip: the controller opens the dialog with a callback, and the dialog's
 * Delete button runs it.
 */
import { type ReactNode, useState } from 'react';
import { pushDialogRoute } from '../../core/dialog_route';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { BookDetail } from '../../model/book_detail';
import { assetUrl } from '../../views/assets';
import { buildErrorWidget } from '../../views/error_widget';
import { getBottomNavigationHeight } from '../../views/page_helpers';
import { WindowedRows } from '../../views/windowed_rows';
import { barrierColor, Shapes, secondaryTextColor, viewCss } from '../../views/tokens';
import { Skeleton } from '../../views/widget/custom/skeleton';
import { BOOK_ROW_UNITS, BookRowContent } from '../shelf/book_row';
import { DELETE_DIALOG, Edit_libraryLogic } from './logic';
import type { Edit_libraryState } from './state';

const CLOSE_ICON = 'images/shelf/ic_close.png';
/**
 * Placeholder rows drawn while no load has answered; they use the same height as real rows.
 */
const SKELETON_ROWS = 7;
const OVERSCAN = 4;

/** The confirmation before a deletion, as the dialog route "library_edit_delete_dialog". */
function confirmDelete(onDelete: () => void): void {
  // onDelete is called from the Delete button alone, so closing the dialog in another way deletes
  // nothing.
  pushDialogRoute<boolean>(
    DELETE_DIALOG,
    (close) => (
      <div
        data-testid="edit-delete-dialog"
        style={{ width: w(290), background: viewCss.white, borderRadius: w(12), padding: `${w(22)}px ${w(20)}px ${w(18)}px`, boxSizing: 'border-box' }}
      >
        <div style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: viewCss.titleText }}>Delete</div>
        <div style={{ marginTop: w(12), textAlign: 'center', fontSize: sp(14), color: viewCss.primaryText }}>Delete selected content ？</div>
        <div style={{ display: 'flex', gap: w(12), marginTop: w(22) }}>
          {(
            [
              ['Cancel', false],
              ['Delete', true],
            ] as const
          ).map(([label, filled]) => (
            <button
              key={label}
              type="button"
              data-testid={`edit-delete-${label.toLowerCase()}`}
              onClick={() => {
                // Closing comes first, so the dialog is told to go before onDelete starts the
                // deletion and its loading mask. `filled` is both the look of the button and its
                // meaning: false for Cancel, true for Delete.
                close(filled);
                if (filled) onDelete();
              }}
              style={{
                flex: 1,
                height: w(40),
                borderRadius: w(20),
                border: filled ? 'none' : `1px solid ${viewCss.accent}`,
                background: filled ? viewCss.accent : 'transparent',
                color: filled ? viewCss.white : viewCss.accent,
                fontSize: sp(15),
                fontFamily: 'inherit',
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    ),
    { barrierColor },
  );
}

/**
 * The mark is placed absolutely, in the corner of the nearest positioned ancestor. It does not
 * supply that ancestor itself, so the row content that receives it decides where it lands.
 */
function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <img
      data-testid="edit-mark"
      data-selected={selected}
      src={assetUrl(selected ? 'images/shelf/ic_selected.png' : 'images/shelf/ic_select_gray.png')}
      alt=""
      width={w(19)}
      height={w(19)}
      style={{ position: 'absolute', right: w(4), bottom: w(4), display: 'block' }}
    />
  );
}

/**
 * Draws the loaded books through a windowed list. Each row has the fixed height w(BOOK_ROW_UNITS),
 * so a change to the row's height must go through that constant, which the skeleton shares.
 */
function Rows({ page, scroller }: { page: Edit_libraryPage; scroller: HTMLElement | null }) {
  // Read again on each render, because a refresh or a deletion puts a new array into the state; a
  // list kept from earlier would show removed books.
  const list = page.state.list;
  return (
    <WindowedRows
      count={list.length}
      rowHeight={w(BOOK_ROW_UNITS)}
      scroller={scroller}
      overscan={OVERSCAN}
      testId="edit-rows"
      renderRow={(i) => page.buildItem(list[i], i)}
    />
  );
}

/**
 * Chooses the body from the state and sets it between the two bars. The hooks run before any
 * branch, as React requires the same hooks in the same order on each render.
 */
function EditLibraryView({ page }: { page: Edit_libraryPage }) {
  const logic = page.logic;
  // Selecting a book flips its flag inside the same object, which React cannot notice by itself.
  // This subscription is what makes update() redraw the view.
  useController(logic);
  const screen = useScreen();
  // The scrolling element is kept in state and not in a plain ref: on the first render it is null,
  // and setting it once the div is mounted causes the render that passes the real element to the
  // rows.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const state = logic.state;
  let body: ReactNode;
  // The error is tested first because a failed load sets isError and isLoaded both to true.
  // retry() sets both to false, which leads to the skeleton; a load that succeeds with 0 books
  // falls through to "no data".
  if (state.isError) body = buildErrorWidget(() => logic.retry());
  else if (!state.isLoaded)
    body = (
      <Skeleton on testId="edit-skeleton">
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows
          <div key={i} style={{ height: w(BOOK_ROW_UNITS) }}>
            {page.buildSkeletonItem()}
          </div>
        ))}
      </Skeleton>
    );
  else if (state.list.length > 0) body = <Rows page={page} scroller={scroller} />;
  else
    body = (
      <div data-testid="edit-empty" style={{ ...Shapes.centredColumn, height: '100%' }}>
        <img src={assetUrl('images/empty/empty.png')} alt="" width={w(89)} height={w(60)} style={{ display: 'block' }} />
        <div style={{ marginTop: w(12), fontSize: sp(14), color: secondaryTextColor }}>no data</div>
      </div>
    );
  const close = () => appNavigator.back();
  // The second close button in the top bar is invisible but keeps its space, which balances the
  // first so that the title stays near the middle; it is also out of the tab order. Around the
  // scroller, minHeight 0 lets the flex child become smaller than its content, so a long list
  // scrolls inside it and does not push the bottom bar off the page.
  return (
    <div
      data-testid="edit-library-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: viewCss.pageBackground,
        paddingTop: screen.paddingTop,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: w(56), padding: `0 ${w(16)}px`, flex: 'none' }}>
        <button
          type="button"
          aria-label="close"
          data-testid="edit-close"
          onClick={close}
          style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' }}
        >
          <img src={assetUrl(CLOSE_ICON)} alt="" width={w(19)} height={w(19)} style={{ display: 'block' }} />
        </button>
        <div data-testid="edit-title" style={{ fontSize: sp(18), fontWeight: 600, color: viewCss.primaryText }}>
          Edit
        </div>
        <button
          type="button"
          aria-hidden="true"
          tabIndex={-1}
          onClick={close}
          style={{ border: 'none', background: 'transparent', padding: 0, visibility: 'hidden', display: 'flex' }}
        >
          <img src={assetUrl(CLOSE_ICON)} alt="" width={w(16)} height={w(16)} style={{ display: 'block' }} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, margin: `0 ${w(10)}px ${w(10)}px`, background: viewCss.white, borderRadius: w(12), overflow: 'hidden' }}>
        <div ref={setScroller} data-testid="edit-scroller" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {body}
        </div>
      </div>
      {page.buildNavigationBar()}
    </div>
  );
}

/** "/edit_library": the shelf (`type` "library") or the reading history in edit mode. */
export class Edit_libraryPage implements Page {
  readonly logic: Edit_libraryLogic;
  /**
   * The same object as logic.state, so what the controller changes is visible here without
   * copying.
   */
  readonly state: Edit_libraryState;

  /**
   * The route's parameters go to the controller, which takes `type` from them to choose the list.
   * Registration has to come before the lookup on the next line.
   */
  constructor(readonly route: AppRoute) {
    this.logic = registry.put(new Edit_libraryLogic(route.parameters, confirmDelete));
    this.state = registry.find(Edit_libraryLogic).state;
  }

  /**
   * `index` must be the book's place in the full list and not in the visible window, since
   * toggle() uses it to look up state.list. The key handler is needed because a div, unlike a real
   * button, does not turn Enter or Space into a click.
   */
  buildItem(book: BookDetail, index: number): ReactNode {
    return (
      // A row holds block content: a <div> with the role stands in for a button.
      // biome-ignore lint/a11y/useSemanticElements: see above
      <div
        role="button"
        tabIndex={0}
        data-testid="edit-row"
        data-book-id={book.contentId ?? undefined}
        aria-pressed={book.selected}
        onClick={() => this.logic.toggle(index)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') this.logic.toggle(index);
        }}
        style={{ height: '100%', background: viewCss.white, cursor: 'pointer', userSelect: 'none' }}
      >
        <BookRowContent book={book} mark={<SelectionMark selected={book.selected} />} />
      </div>
    );
  }

  buildSkeletonItem(): ReactNode {
    // A made-up book with no contentId that never enters the state. It goes through the same row
    // content as a real one, so the placeholder keeps the real layout.
    const filler: BookDetail = { contentName: 'Book name placeholder', chapterNum: 0, selected: false, groupFirst: false, groupLast: false };
    return (
      <div style={{ height: '100%' }}>
        <BookRowContent book={filler} mark={<SelectionMark selected={false} />} />
      </div>
    );
  }

  /**
   * Runs as part of the view's render, so the count and the label are worked out afresh after each
   * update. With 3 books and 2 selected it shows "Select All" and "Delete(2)"; with all 3,
   * "Unselect All" and "Delete(3)". With none selected, Delete can still be tapped, and
   * showDeleteDialog() returns without opening anything.
   */
  buildNavigationBar(): ReactNode {
    const logic = this.logic;
    const count = logic.selectedCount;
    const all = logic.allSelected;
    // flex 1 on both buttons gives them equal halves on either side of the divider.
    const part = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6), height: '100%' } as const;
    const button = { border: 'none', background: 'transparent', fontFamily: 'inherit', fontSize: sp(15), cursor: 'pointer', padding: 0 } as const;
    return (
      <div
        data-testid="edit-bar"
        style={{
          flex: 'none',
          height: w(60),
          marginBottom: getBottomNavigationHeight(),
          background: viewCss.white,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <button type="button" data-testid="edit-select-all" onClick={() => logic.selectAll()} style={{ ...button, ...part, color: viewCss.primaryText }}>
          <img
            src={assetUrl(all ? 'images/shelf/ic_selected.png' : 'images/shelf/ic_select_black.png')}
            alt=""
            width={w(17)}
            height={w(19)}
            style={{ display: 'block', objectFit: 'contain' }}
          />
          {all ? 'Unselect All' : 'Select All'}
        </button>
        <div style={{ width: 1, height: w(16), background: viewCss.divider, flex: 'none' }} />
        <button type="button" data-testid="edit-delete" onClick={() => logic.showDeleteDialog()} style={{ ...button, ...part, color: viewCss.accent }}>
          <img src={assetUrl('images/shelf/ic_delete.png')} alt="" width={w(17)} height={w(19)} style={{ display: 'block', objectFit: 'contain' }} />
          {count > 0 ? `Delete(${count})` : 'Delete'}
        </button>
      </div>
    );
  }

  /**
   * Returns an element and calls no hooks here: hooks work inside a component, and this is a
   * method of a plain class.
   */
  render(): ReactNode {
    return <EditLibraryView page={this} />;
  }
}
