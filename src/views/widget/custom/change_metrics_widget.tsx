import { type ReactNode, useEffect, useRef } from 'react';
import { screenMetrics, subscribeScreen } from '../../../core/screen';

export interface ChangeMetricsWidgetProps {
  child: ReactNode;
  /** Called after the frame that follows a change of the window's metrics, with the keyboard's inset. */
  callback: (insets: { bottom: number }) => void;
}

/** Watches the window's metrics (size, keyboard) for as long as it is shown; renders its child unchanged. */
export function ChangeMetricsWidget({ child, callback }: ChangeMetricsWidgetProps) {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    let frame: number | undefined;
    const unsubscribe = subscribeScreen(() => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      // After the next frame: the page has been laid out for the new metrics.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          latest.current({ bottom: screenMetrics().viewInsetBottom });
        });
      });
    });
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);
  return <>{child}</>;
}
