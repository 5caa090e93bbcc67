/**
 * The reader's recommendation dialog (route "reader_recommend_book_dialog"): four books the
 * server recommends, a see-all row and a close icon. The reader controller loads the module and
 * decides what a tap does; this file only draws and reports exposures.
 */
import type { ReactNode } from 'react';
import { Config } from '../../app/config/config';
import { tr } from '../../app/config/translations';
import { pushDialogRoute } from '../../core/dialog_route';
import { sp, w } from '../../core/screen';
import type { BookDetail } from '../../model/book_detail';
import type { ModuleData } from '../../model/module_data';
import { StatisticsUtil } from '../../utils/statistics_util';
import { textOf } from '../../utils/text';
import { exposureKey, useExposure } from '../../views/use_exposure';
import { accentColor, viewCss } from '../../views/tokens';

export const RECOMMEND_DIALOG_ROUTE = 'reader_recommend_book_dialog';
/**
 * Sets both the number of slots and the number of grid columns, so the dialog is one row. Records
 * past the fourth are not drawn, and with fewer records the remaining places stay blank.
 */
export const RECOMMEND_CELLS = 4;
/**
 * Goes out as both page type and page id, in the exposure key and in the reported item alike, so
 * the two stay in step when this one constant changes.
 */
const PAGE = '998';

/**
 * `buildItem` runs while the dialog renders, once for a filled cell, and its result sits inside a
 * wrapper that already handles the tap. The two callbacks run after `close()` has been called.
 */
export interface RecommendActions {
  buildItem(book: BookDetail): ReactNode;
  /** After the dialog closed. */
  onBook(book: BookDetail): void;
  /** After the dialog closed. */
  onSeeAll(): void;
}

/** The exposure key of book `book` at position `index` of `module`. */
export function recommendExposureKey(module: ModuleData, book: BookDetail, index: number): string {
  // The position is part of the input as well as the book id, because one book may appear twice in
  // a module and each place is reported by itself.
  return exposureKey(PAGE, PAGE, module.id, module.columnType, book.id, index);
}

/** One book cell: the cover above the name (two lines at most). */
export function recommendBookCell(book: BookDetail): ReactNode {
  // The cover's height follows from the column width. In design units the grid has 335 - 2 × 16 =
  // 303 across; less three gaps of 10 that leaves 273, so a column is 68.25 wide and its cover 91
  // high. A book without a name or cover still yields a cell of the same build.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(6) }}>
      <div style={{ width: '100%', aspectRatio: '3 / 4', borderRadius: w(4), overflow: 'hidden', background: viewCss.skeleton }}>
        {Config.getImage(textOf(book.contentCoverUrl ?? ''), 'images/default_cover.png', { fit: 'cover' })}
      </div>
      <div
        style={{
          fontSize: sp(12),
          lineHeight: 1.3,
          color: viewCss.primaryText,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {book.contentName ?? ''}
      </div>
    </div>
  );
}

function BookSlot({
  module,
  book,
  index,
  actions,
  close,
}: {
  module: ModuleData;
  book: BookDetail | undefined;
  index: number;
  actions: RecommendActions;
  close: () => void;
}) {
  // The hook stands before the early return for an empty place, since React needs the same hooks
  // in the same order on each render. The callback therefore has to check for a missing book
  // itself.
  const ref = useExposure<HTMLDivElement>(() => {
    if (!book) return;
    StatisticsUtil.addExposeItem(recommendExposureKey(module, book, index), {
      pageType: PAGE,
      pageId: PAGE,
      moduleName: textOf(module.showName),
      moduleId: textOf(module.id),
      moduleType: textOf(module.columnType),
      data: book,
    });
  });
  // The placeholder still takes up a grid column. With records [A, null, C], C stays in the third
  // column and keeps index 2 in its exposure key.
  if (!book) return <div data-testid="recommend-empty-cell" />;
  return (
    <div
      ref={ref}
      data-testid="recommend-book"
      style={{ cursor: 'pointer', minWidth: 0 }}
      onClick={() => {
        // Closing comes first, so whatever `onBook` opens is not pushed while this dialog is still
        // meant to be up.
        close();
        actions.onBook(book);
      }}
    >
      {actions.buildItem(book)}
    </div>
  );
}

function RecommendDialog({ module, actions, close }: { module: ModuleData; actions: RecommendActions; close: () => void }) {
  // A module without a resource list, or a list without records, gives an empty array here and so
  // four blank places instead of an exception.
  const records = module.resourceList?.records ?? [];
  // The cells are fixed places: a place's key is its position.
  const slots = Array.from({ length: RECOMMEND_CELLS }, (_, i) => ({ place: `cell${i}`, book: records[i] ?? undefined }));
  return (
    <div
      data-testid="recommend-dialog"
      style={{
        position: 'relative',
        width: w(335),
        boxSizing: 'border-box',
        padding: `${w(20)}px ${w(16)}px ${w(14)}px`,
        borderRadius: w(14),
        background: viewCss.white,
      }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 700, color: viewCss.titleText, textAlign: 'center', marginBottom: w(16) }}>
        You might also like
      </div>
      <div
        data-testid="recommend-grid"
        style={{ display: 'grid', gridTemplateColumns: `repeat(${RECOMMEND_CELLS}, 1fr)`, gap: w(10), overflow: 'hidden' }}
      >
        {slots.map(({ place, book }, i) => (
          <BookSlot key={place} module={module} book={book} index={i} actions={actions} close={close} />
        ))}
      </div>
      <div
        data-testid="recommend-see-all"
        onClick={() => {
          // Same order as a tap on a book: close, then report.
          close();
          actions.onSeeAll();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(4),
          marginTop: w(14),
          color: accentColor,
          fontSize: sp(14),
          cursor: 'pointer',
        }}
      >
        <span>{tr('SeeAll')}</span>
        <img alt="" src="images/ic_arrow_right_blue.png" style={{ width: w(14), height: w(14) }} />
      </div>
      <img
        alt="close"
        data-testid="recommend-close"
        src="images/ic_close.png"
        onClick={close}
        style={{ position: 'absolute', top: w(10), right: w(10), width: w(22), height: w(22), cursor: 'pointer' }}
      />
    </div>
  );
}

/** Opens the dialog for a loaded module; a tap outside or the close icon closes it. */
export function showRecommendBookDialog(module: ModuleData, actions: RecommendActions): void {
  // The wrapper around `close` drops its arguments. The close icon passes `close` straight to
  // `onClick`, so without the wrapper the click event would reach the route's own close function
  // as a parameter.
  pushDialogRoute(RECOMMEND_DIALOG_ROUTE, (close) => <RecommendDialog module={module} actions={actions} close={() => close()} />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: true,
  });
}
