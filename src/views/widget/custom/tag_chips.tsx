// Tag chips of book lists: one chip, the book's tags on one line with a "..." chip when some do
// not fit, and the chip of the book's first tag alone.
import { sp, w } from '../../../core/screen';
import type { TagList } from '../../../model/book_detail';
import { accentColor, viewCss } from '../../tokens';
import { OverflowRow } from './overflow_row';

/** One tag chip; the overflow marker "..." has the same look. */
export function TagChip({ text, maxWidth }: { text: string; maxWidth?: number | string }) {
  return (
    <span
      data-testid="tag-chip"
      style={{
        display: 'inline-block',
        whiteSpace: 'nowrap',
        overflow: maxWidth !== undefined ? 'hidden' : undefined,
        textOverflow: maxWidth !== undefined ? 'ellipsis' : undefined,
        maxWidth,
        boxSizing: 'border-box',
        fontSize: sp(11),
        lineHeight: 1.4,
        padding: `${w(1)}px ${w(7)}px`,
        borderRadius: w(4),
        color: accentColor,
        background: viewCss.accentSoft,
      }}
    >
      {text}
    </span>
  );
}

/** The book's tags on one line, then "..." when some do not fit. */
export function TagChips({ tags }: { tags: readonly TagList[] | null | undefined }) {
  return (
    <OverflowRow gap={w(6)} more={<TagChip text="..." />} testId="tag-chips">
      {(tags ?? []).map((tag, i) => (
        // Keyed by place and name: rows with the same tags share their fit.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <TagChip key={`${i}:${tag.name ?? ''}`} text={tag.name ?? ''} />
      ))}
    </OverflowRow>
  );
}

/** The chip of the book's first tag, on one line with an ellipsis; nothing when it has no tags. */
export function FirstTagChip({ tags }: { tags: readonly TagList[] | null | undefined }) {
  const first = tags?.[0];
  if (!first) return null;
  return (
    <div data-testid="first-tag-chip" style={{ display: 'flex', minWidth: 0 }}>
      <TagChip text={first.name ?? ''} maxWidth="100%" />
    </div>
  );
}
