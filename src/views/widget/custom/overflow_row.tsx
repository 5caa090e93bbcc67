// One line of children, as many as fit, then a "..." marker: the fit rule and the view over it.
import { Children, isValidElement, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface OverflowFit {
  /** How many children, from the first, are shown. */
  readonly count: number;
  /** Whether the overflow marker follows them. */
  readonly more: boolean;
}

/**
 * How many children of `widths` fit one line `available` wide, `gap` apart. When all fit they
 * all show without the marker; otherwise the marker (`moreWidth`) follows as many children as
 * leave room for it, possibly none.
 */
export function fitOverflowRow(widths: readonly number[], moreWidth: number, gap: number, available: number): OverflowFit {
  let total = 0;
  for (let i = 0; i < widths.length; i++) total += widths[i] + (i > 0 ? gap : 0);
  if (total <= available) return { count: widths.length, more: false };
  let used = 0;
  let count = 0;
  for (const width of widths) {
    // The child, and the gap between it and the marker.
    const next = used + width + gap;
    if (next + moreWidth > available) break;
    used = next;
    count += 1;
  }
  return { count, more: true };
}

export interface OverflowRowProps {
  /** Gap between two children, logical pixels. */
  gap: number;
  /** The overflow marker, in the children's style. */
  more: ReactNode;
  children?: ReactNode;
  testId?: string;
}

function widthOf(el: HTMLElement | null | undefined): number {
  if (!el) return 0;
  const rect = el.getBoundingClientRect();
  return Math.abs(rect.width - el.offsetWidth) >= 1 ? el.offsetWidth : rect.width;
}

const outOfFlow = { position: 'absolute', left: 0, top: 0, visibility: 'hidden', pointerEvents: 'none' } as const;

/**
 * The last fit of each set of children: rows of a list that show the same chips in the same width
 * start from it, and are only checked once laid out, without a layout forced while building them.
 */
const lastFits = new Map<string, OverflowFit>();
/** Fits kept at most; the oldest goes first. */
const LAST_FITS_KEPT = 500;

function keepFit(key: string, fit: OverflowFit): void {
  lastFits.delete(key);
  lastFits.set(key, fit);
  if (lastFits.size > LAST_FITS_KEPT) lastFits.delete(lastFits.keys().next().value as string);
}

/**
 * Children on one line, `gap` apart, as many as fit the row's width; when some do not, the
 * `more` marker ends the line. Children that do not fit stay in the document, unseen, to be measured.
 */
export function OverflowRow({ gap, more, children, testId }: OverflowRowProps) {
  const items = Children.toArray(children);
  const keys = items.map((c, i) => (isValidElement(c) && c.key !== null ? String(c.key) : String(i))).join('\u0000');
  const fitKey = `${gap}\u0001${keys}`;
  const row = useRef<HTMLDivElement>(null);
  const cells = useRef<(HTMLSpanElement | null)[]>([]);
  const marker = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<OverflowFit | undefined>(() => lastFits.get(fitKey));
  const fitRef = useRef(fit);
  fitRef.current = fit;

  /** Fits the children to the row as laid out now; `now` applies a change before the next paint. */
  const measure = useRef((_now: boolean) => {});
  measure.current = (now) => {
    const box = row.current;
    if (!box) return;
    const next = fitOverflowRow(
      cells.current.slice(0, items.length).map(widthOf),
      widthOf(marker.current),
      gap,
      widthOf(box),
    );
    keepFit(fitKey, next);
    const shown = fitRef.current;
    if (shown && shown.count === next.count && shown.more === next.more) return;
    fitRef.current = next;
    if (now) flushSync(() => setFit(next));
    else setFit(next);
  };

  // Without a fit to start from, the row is fitted before it is painted. Later sizes (fonts, a new
  // width) and a fit taken from another row are checked by the observer once the row is laid out.
  // biome-ignore lint/correctness/useExhaustiveDependencies: fitted again when the children or the gap change
  useLayoutEffect(() => {
    cells.current.length = items.length;
    if (!fitRef.current) measure.current(false);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure.current(true));
    if (row.current) observer.observe(row.current);
    if (marker.current) observer.observe(marker.current);
    for (const cell of cells.current) if (cell) observer.observe(cell);
    return () => observer.disconnect();
  }, [keys, gap]);

  const shown = fit?.count ?? 0;
  return (
    <div
      ref={row}
      data-testid={testId}
      data-shown={fit ? shown : undefined}
      style={{ position: 'relative', display: 'flex', flexWrap: 'nowrap', alignItems: 'center', gap, overflow: 'hidden', width: '100%', minWidth: 0 }}
    >
      {items.map((child, i) => (
        <span
          key={isValidElement(child) && child.key !== null ? child.key : i}
          ref={(el) => {
            cells.current[i] = el;
          }}
          aria-hidden={i < shown ? undefined : true}
          style={i < shown ? { flex: 'none', display: 'flex' } : { ...outOfFlow, display: 'flex' }}
        >
          {child}
        </span>
      ))}
      <span
        ref={marker}
        data-overflow-marker="true"
        aria-hidden={fit?.more ? undefined : true}
        style={fit?.more ? { flex: 'none', display: 'flex' } : { ...outOfFlow, display: 'flex' }}
      >
        {more}
      </span>
    </div>
  );
}
