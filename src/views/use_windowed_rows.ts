// A windowed list of equal rows: only the rows near the visible ones are built.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect } from 'react';

/**
 * The virtualizer of `count` rows of `rowHeight` px scrolled by `scroller`, building `overscan`
 * rows beyond the visible ones on each side; measured again when the row height changes (rows
 * follow the window's width).
 */
export function useWindowedRows(count: number, scroller: HTMLElement | null, rowHeight: number, overscan: number) {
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
  return virtualizer;
}
