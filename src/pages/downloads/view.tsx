/*
 * Draws the downloads page from its controller and supplies the controller's delete confirmation.
 * The page object registers the controller, and the view redraws when it updates, showing either
 * an empty notice or a windowed list, plus a bottom bar in edit mode. Taps go to the controller,
 * which changes the records and their array in place, so the view can't rely on new object
 * references: it reads the state again on each redraw and hands rows plain values to compare. The
 * system back goes to the controller while the view is mounted, so edit mode can end before the
 * page closes.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { Config } from '../../app/config/config';
import { pushDialogRoute } from '../../core/dialog_route';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { DownloadRecord } from '../../utils/novel_download_manager';
import { textOf } from '../../utils/text';
import { assetUrl } from '../../views/assets';
import { getBottomNavigationHeight } from '../../views/page_helpers';
import { accentColor, barrierColor, pageBackgroundColor, secondaryTextColor, Shapes, viewCss } from '../../views/tokens';
import { deleteText, DownloadsLogic, EDIT_MODE, NORMAL_MODE, sizeText } from './logic';
import type { DownloadsState } from './state';

/** A row's height, and its cover's width and height (3:4), in design units. */
const ROW_UNITS = 112;
const COVER_WIDTH = 66;
/**
 * Centred in a row of 112 units, the cover leaves 12 above and 12 below.
 */
const COVER_HEIGHT = 88;
const BAR_UNITS = 56;
/** Rows built beyond each end of the visible ones. */
const OVERSCAN = 3;
/**
 * Drawn in a button 48 units wide, so the area that takes a tap extends 12 units past the image on
 * both sides.
 */
const ICON_UNITS = 24;

/**
 * The image has an empty alt text, so label is the only name assistive technology gets for the
 * button.
 */
function IconButton({ image, label, onTap, testId }: { image: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: w(48), height: '100%', border: 'none', padding: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flexShrink: 0 }}
    >
      <img src={assetUrl(image)} alt="" width={w(ICON_UNITS)} height={w(ICON_UNITS)} style={{ display: 'block' }} />
    </button>
  );
}

/**
 * Swaps close for back, and the edit button for an empty box of the same 48 units, so the title
 * stays centred in both modes. It must not be memoized on logic alone: that reference stays the
 * same while the mode changes.
 */
function Bar({ logic }: { logic: DownloadsLogic }) {
  const editing = logic.isEditing;
  return (
    <div data-testid="downloads-bar" style={{ height: w(BAR_UNITS), display: 'flex', alignItems: 'center', padding: `0 ${w(4)}px`, flexShrink: 0 }}>
      {editing ? (
        <IconButton image="images/shelf/ic_close.png" label="close" testId="downloads-close" onTap={() => logic.setMode(NORMAL_MODE)} />
      ) : (
        <IconButton image="images/reader/ic_back_black.png" label="back" testId="downloads-back" onTap={() => appNavigator.back()} />
      )}
      <div data-testid="downloads-title" style={{ flex: 1, textAlign: 'center', fontSize: sp(18), fontWeight: 600, color: viewCss.titleText }}>
        {editing ? 'Edit' : 'Downloads'}
      </div>
      {editing ? (
        <div style={{ width: w(48), flexShrink: 0 }} />
      ) : (
        <IconButton image="images/shelf/ic_edit.png" label="edit" testId="downloads-edit" onTap={() => logic.setMode(EDIT_MODE)} />
      )}
    </div>
  );
}

/**
 * Memoized, so marking one book redraws that row and leaves the others alone. This works only
 * because whatever can change inside a record is also passed as a value of its own; a new
 * changeable field shown here needs its own prop too, or the row will go stale.
 */
const Row = memo(function Row({
  record,
  editing,
  checked,
  count,
  size,
  start,
  height,
  logic,
}: {
  /**
   * The same object before and after a mark or an added chapter, so comparing it never reveals a
   * change.
   */
  record: DownloadRecord;
  editing: boolean;
  /**
   * Taken from the record by the list at each redraw; the row must use this and not read the mark
   * from the record.
   */
  checked: boolean;
  /** The record's chapters and size, passed so that a row rebuilds when a download adds to them. */
  count: number;
  /**
   * Already formatted, so it compares by value: growing from 300 to 1324 bytes turns "0.29 KB"
   * into "1.29 KB" and redraws the row.
   */
  size: string;
  /** Where the row lies in the list, and its height, in pixels. */
  start: number;
  /**
   * Must be given explicitly, because strict containment stops the row's content from sizing it.
   */
  height: number;
  logic: DownloadsLogic;
}) {
  // The row is taken out of the flow and moved to its offset, so rows that aren't built leave no
  // gap to fill. The name is passed as text, so markup in it shows literally. The author's white
  // space is kept because the blank after it would otherwise collapse. data-checked is absent in
  // normal mode, even for a record that still carries a mark.
  return (
    <li style={{ position: 'absolute', left: 0, top: 0, width: '100%', height, transform: `translateY(${start}px)`, listStyle: 'none', contain: 'strict' }}>
      <button
        type="button"
        data-testid="downloads-row"
        data-book-id={record.bookId}
        data-checked={editing ? checked : undefined}
        onClick={() => logic.onItemClick(record)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: '100%',
          padding: `0 ${w(14)}px`,
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span style={{ position: 'relative', width: w(COVER_WIDTH), height: w(COVER_HEIGHT), flexShrink: 0 }}>
          <span style={{ display: 'block', width: '100%', height: '100%', borderRadius: w(6), overflow: 'hidden', background: viewCss.divider }}>
            {Config.getImage(textOf(record.contentCoverUrl), 'images/default_cover.png', { fit: 'cover', width: w(COVER_WIDTH), height: w(COVER_HEIGHT) })}
          </span>
          {editing ? (
            <img
              data-testid="downloads-mark"
              src={assetUrl(checked ? 'images/shelf/ic_selected.png' : 'images/shelf/ic_select_gray.png')}
              alt=""
              width={w(20)}
              height={w(20)}
              style={{ position: 'absolute', right: w(4), bottom: w(4), display: 'block' }}
            />
          ) : null}
        </span>
        <span style={{ flex: 1, minWidth: 0, marginLeft: w(12), display: 'flex', flexDirection: 'column', height: w(COVER_HEIGHT), justifyContent: 'space-between' }}>
          <span data-testid="downloads-name" style={{ fontSize: sp(16), fontWeight: 600, color: viewCss.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {record.contentName ?? ''}
          </span>
          <span data-testid="downloads-author" style={{ fontSize: sp(13), color: secondaryTextColor, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`${record.author ?? ''} `}
          </span>
          <span style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(13), color: secondaryTextColor }}>
            <span data-testid="downloads-count">{`${count} chapters downloaded`}</span>
            <span data-testid="downloads-size">{size}</span>
          </span>
        </span>
      </button>
    </li>
  );
});

/**
 * Also seen briefly before the stored list has loaded, since the state starts with an empty array.
 */
function Empty() {
  return (
    <div data-testid="downloads-empty" style={{ ...Shapes.centredColumn, height: '100%' }}>
      <img src={assetUrl('images/empty/empty.png')} alt="" width={w(140)} height={w(94)} style={{ display: 'block' }} />
      <div style={{ marginTop: w(12), fontSize: sp(14), color: secondaryTextColor }}>no data</div>
    </div>
  );
}

/**
 * Both texts are worked out from the marks at each redraw, not kept in state. With three books all
 * marked it reads "Unselect All" and "Delete(3)"; taking one mark away gives "Select All" and
 * "Delete(2)".
 */
function EditBar({ logic }: { logic: DownloadsLogic }) {
  const all = logic.allMarked;
  const n = logic.markedCount;
  // Shared by the two buttons, which add only their colour; equal flex gives them the same width
  // on either side of the divider.
  const control = { flex: 1, height: '100%', border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6), fontSize: sp(15), fontFamily: 'inherit', cursor: 'pointer' } as const;
  return (
    <div
      data-testid="downloads-edit-bar"
      style={{ height: w(56), display: 'flex', alignItems: 'center', background: viewCss.white, borderTop: `1px solid ${viewCss.divider}`, flexShrink: 0, paddingBottom: getBottomNavigationHeight() }}
    >
      <button type="button" data-testid="downloads-select-all" onClick={() => logic.toggleAll()} style={{ ...control, color: viewCss.primaryText }}>
        <img src={assetUrl(all ? 'images/shelf/ic_selected.png' : 'images/shelf/ic_select_black.png')} alt="" width={w(20)} height={w(20)} />
        {all ? 'Unselect All' : 'Select All'}
      </button>
      <div style={{ width: 1, height: w(20), background: viewCss.divider }} />
      <button type="button" data-testid="downloads-delete" onClick={() => logic.onDeleteTap()} style={{ ...control, color: accentColor }}>
        <img src={assetUrl('images/shelf/ic_delete.png')} alt="" width={w(20)} height={w(20)} />
        {deleteText(n)}
      </button>
    </div>
  );
}

// The inner list is given the height of all rows together, so the scrollbar behaves as if every
// row existed, while only the visible ones and three beyond either end are in the document.
export /** The records as a windowed list: only the rows near the visible ones are built. */
function RecordList({ logic, editing }: { logic: DownloadsLogic; editing: boolean }) {
  // The live array, not a copy: its length can differ between redraws without the reference
  // changing.
  const records = logic.state.downloads;
  // Kept in state and not in a ref, because setting it causes another render, in which the
  // virtualizer can find the mounted element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rowHeight = w(ROW_UNITS);
  const virtualizer = useVirtualizer({
    count: records.length,
    // Null on the first render, before the element is mounted; until then the initial rectangle
    // stands in for the scroller's size.
    getScrollElement: () => scroller,
    // Rows are not measured in the document, so this is their real height and not a guess: at 112
    // pixels, row 3 starts at 336.
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    initialRect: { width: 375, height: 667 },
    // Rows are rebuilt in React's own time, not synchronously inside each scroll event.
    useFlushSync: false,
  });
  // Rows follow the window's width.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the row height changes
  useEffect(() => {
    // The virtualizer keeps the sizes it has worked out, so without this the rows would hold their
    // old heights and offsets after the row height changes.
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  return (
    <div ref={setScroller} data-testid="downloads-list" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <ul data-count={records.length} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), margin: 0, padding: 0 }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The count given to the virtualizer comes from this same array, so the index refers to
          // an existing record.
          const record = records[row.index];
          return (
            <Row
              // Records are one per book; the index keeps two with the same id apart.
              key={`${record.bookId}:${row.index}`}
              record={record}
              editing={editing}
              checked={record.isCheck === true}
              count={record.chapters.length}
              size={sizeText(record.sizes)}
              start={row.start}
              height={row.size}
              logic={logic}
            />
          );
        })}
      </ul>
    </div>
  );
}

export function DownloadsView({ logic, route }: { logic: DownloadsLogic; route: AppRoute }) {
  // Subscribes the view to the controller. The state is changed in place, so without this nothing
  // would tell React to draw again.
  useController(logic);
  const screen = useScreen();
  // Whatever setBackHandler returns serves as the effect's cleanup, so the handler is replaced
  // when the route or the controller changes and dropped on unmount.
  useEffect(() => appNavigator.setBackHandler(route, () => logic.onBackKey()), [route, logic]);
  const s = logic.state;
  const editing = logic.isEditing;
  // The middle part may shrink below its content's height, which makes the list scroll inside it
  // instead of pushing the edit bar off the page.
  return (
    <div
      data-testid="downloads-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: pageBackgroundColor, paddingTop: screen.paddingTop, boxSizing: 'border-box' }}
    >
      <Bar logic={logic} />
      <div style={{ flex: 1, minHeight: 0, margin: `0 ${w(12)}px ${w(12)}px`, background: viewCss.white, borderRadius: w(12), overflow: 'hidden' }}>
        {s.downloads.length === 0 ? (
          <Empty />
        ) : (
          <RecordList logic={logic} editing={editing} />
        )}
      </div>
      {editing ? <EditBar logic={logic} /> : null}
    </div>
  );
}

/** The delete confirmation's card. */
function DeleteDialog({ close }: { close: (result?: boolean) => void }) {
  const button = { flex: 1, height: w(40), border: 'none', borderRadius: w(20), fontSize: sp(15), fontFamily: 'inherit', cursor: 'pointer' } as const;
  // The card deletes nothing itself: its buttons only close it with false or true, and the caller
  // acts on that.
  return (
    <div data-testid="downloads-delete-dialog" style={{ width: w(280), padding: w(20), boxSizing: 'border-box', background: viewCss.white, borderRadius: w(14), textAlign: 'center' }}>
      <div style={{ fontSize: sp(17), fontWeight: 600, color: viewCss.titleText }}>Delete</div>
      <div style={{ marginTop: w(12), fontSize: sp(14), color: viewCss.primaryText }}>Delete selected content ？</div>
      <div style={{ display: 'flex', gap: w(12), marginTop: w(20) }}>
        <button type="button" data-testid="downloads-dialog-cancel" onClick={() => close(false)} style={{ ...button, background: viewCss.divider, color: secondaryTextColor }}>
          Cancel
        </button>
        <button type="button" data-testid="downloads-dialog-delete" onClick={() => close(true)} style={{ ...button, background: accentColor, color: '#ffffff' }}>
          Delete
        </button>
      </div>
    </div>
  );
}

/** Opens "downloads_delete_dialog": true for "Delete". */
async function confirmDelete(): Promise<boolean> {
  // The dialog is a route of its own, and the value passed to close becomes the handle's result.
  const handle = pushDialogRoute<boolean>('downloads_delete_dialog', (close) => <DeleteDialog close={close} />, { barrierColor });
  // close may be called without a value, so the strict comparison turns undefined into a refusal;
  // only the Delete button leads to a deletion.
  return (await handle.result) === true;
}

/** "/downloads": the member's downloaded books, with an edit mode to delete them. */
export class DownloadsPage implements Page {
  readonly logic: DownloadsLogic;
  /**
   * The controller's own state object, not a copy, so it stays current as the controller changes
   * it.
   */
  readonly state: DownloadsState;

  constructor(readonly route: AppRoute) {
    // Registering starts the load, which finishes later, so the page can be drawn before its
    // records arrive. Passing the confirmation in here is what keeps the controller free of React.
    this.logic = registry.put(new DownloadsLogic(confirmDelete));
    this.state = this.logic.state;
  }

  /**
   * Hands over the same controller and route on each call, so the effects that depend on them
   * don't run again.
   */
  render(): ReactNode {
    return <DownloadsView logic={this.logic} route={this.route} />;
  }
}
