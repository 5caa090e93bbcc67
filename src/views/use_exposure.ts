import { useCallback, useEffect, useRef } from 'react';
import { textOf } from '../utils/text';

/** An item counts as seen when more than this fraction of it is visible. */
export const EXPOSURE_FRACTION = 0.5;
// 0.51 catches a rise from exactly half to more than half.
const THRESHOLDS = [0, EXPOSURE_FRACTION, 0.51, 0.75, 1];

export interface ExposureOptions {
  /** Called when the item is no longer visible at all, after it was seen. */
  onHide?: () => void;
  /** The scrolling container; the viewport when absent. */
  root?: Element | null;
}

/** An exposure key: the parts joined with "_" ("1_0_12_3_10001_2", "pay_coins_100_com.app.coins_0"). */
export function exposureKey(...parts: readonly unknown[]): string {
  return parts.map((p) => textOf(p)).join('_');
}

/**
 * Watches one item: `onShow` runs each time more than half of it comes into view,
 * `onHide` each time it then leaves view entirely. Returns the ref to put on the item.
 */
export function useExposure<T extends Element = HTMLElement>(
  onShow: () => void,
  options: ExposureOptions = {},
): (element: T | null) => void {
  const show = useRef(onShow);
  const hide = useRef(options.onHide);
  show.current = onShow;
  hide.current = options.onHide;
  const root = options.root ?? null;
  const observer = useRef<IntersectionObserver | undefined>(undefined);

  useEffect(() => () => observer.current?.disconnect(), []);

  return useCallback(
    (element: T | null) => {
      observer.current?.disconnect();
      observer.current = undefined;
      if (element === null || typeof IntersectionObserver === 'undefined') return;
      let seen = false;
      const watcher = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (entry.isIntersecting && entry.intersectionRatio > EXPOSURE_FRACTION) {
              if (!seen) {
                seen = true;
                show.current();
              }
            } else if (!entry.isIntersecting || entry.intersectionRatio <= 0) {
              if (seen) {
                seen = false;
                hide.current?.();
              }
            }
          }
        },
        { root, threshold: THRESHOLDS },
      );
      watcher.observe(element);
      observer.current = watcher;
    },
    [root],
  );
}
