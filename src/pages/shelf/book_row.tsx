// The book row of the Library tab's lists and of the shelf edit mode: cover, name, progress with
// the author, and state with the length.
import type { ReactNode } from 'react';
import { Config } from '../../app/config/config';
import { sp, w } from '../../core/screen';
import type { BookDetail } from '../../model/book_detail';
import { viewCss } from '../../views/tokens';

export const BOOK_ROW_UNITS = 120;
export const DEFAULT_COVER = 'images/default_cover.png';
const COVER_WIDTH = 72;
const COVER_HEIGHT = 96;

/** `sequenceNo` of `chapterNum` in percent with two decimals; "0.00" without chapters. */
export function progressOf(book: BookDetail): string {
  const chapters = book.chapterNum ?? 0;
  if (!(chapters > 0)) return '0.00';
  return (((book.sequenceNo ?? 0) / chapters) * 100).toFixed(2);
}

/** The progress and the author: "25.00%read · " + author + " "; "匿名" without one. */
export function progressLine(book: BookDetail): string {
  return `${progressOf(book)}%read · ${book.authorInfo?.author ?? '匿名'} `;
}

/** "Completed" or "Ongoing", then the chapter count. */
export function stateLine(book: BookDetail): string {
  return `${book.finishStatus === 1 ? 'Completed' : 'Ongoing'}  ·  ${book.chapterNum ?? 0} chapters`;
}

/** The cover at 72 × 96 with its radius; `mark` sits over its lower right corner. */
export function BookRowCover({ book, mark }: { book: BookDetail; mark?: ReactNode }) {
  return (
    <div style={{ position: 'relative', width: w(COVER_WIDTH), height: w(COVER_HEIGHT), flex: 'none' }}>
      <div style={{ width: '100%', height: '100%', borderRadius: w(7), overflow: 'hidden', background: viewCss.divider }}>
        {Config.getImage(book.contentCoverUrl ?? '', DEFAULT_COVER, { fit: 'cover', width: w(COVER_WIDTH), height: w(COVER_HEIGHT) })}
      </div>
      {mark}
    </div>
  );
}

/** The three lines beside the cover, 96 units high and centred. */
export function BookRowTexts({ book }: { book: BookDetail }) {
  const grey = { fontSize: sp(12), color: viewCss.secondaryText, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        height: w(COVER_HEIGHT),
        marginLeft: w(12),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: w(8),
      }}
    >
      <div
        data-testid="shelf-book-name"
        style={{
          fontSize: sp(15),
          fontWeight: 700,
          lineHeight: 1.3,
          color: viewCss.primaryText,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {book.contentName ?? ''}
      </div>
      <div data-testid="shelf-book-progress" style={grey}>
        {progressLine(book)}
      </div>
      <div data-testid="shelf-book-state" style={grey}>
        {stateLine(book)}
      </div>
    </div>
  );
}

/** The row's content: the cover (with `mark`) and its texts. */
export function BookRowContent({ book, mark }: { book: BookDetail; mark?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${w(12)}px`, boxSizing: 'border-box' }}>
      <BookRowCover book={book} mark={mark} />
      <BookRowTexts book={book} />
    </div>
  );
}
