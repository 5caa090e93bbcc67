// A windowed list of fixed-height rows: only the rows near the visible ones are built, as the
// scrolling box given to it scrolls.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect } from 'react';

export interface WindowedRowsProps {
  count: number;
  /** Height of one row, logical pixels. */
  rowHeight: number;
  /** The scrolling box the rows follow. */
  scroller: HTMLElement | null;
  renderRow: (index: number) => ReactNode;
  /** Rows built beyond each end of the visible ones. */
  overscan?: number;
  testId?: string;
}

export function WindowedRows({ count, rowHeight, scroller, renderRow, overscan = 3, testId }: WindowedRowsProps) {
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan,
    initialRect: { width: 375, height: 667 },
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the row height changes
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  return (
    <ul
      data-testid={testId}
      data-count={count}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), margin: 0, padding: 0, listStyle: 'none' }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: row.size, transform: `translateY(${row.start}px)` }}
        >
          {renderRow(row.index)}
        </li>
      ))}
    </ul>
  );
}
