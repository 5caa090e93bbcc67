import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLocale } from '../../../app/config/translations';
import type { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller';
import { type LoadFooter, type RefreshHeader, UiRefreshWidget } from './ui_refresh_widget';

export interface SmartRefresherProps {
  controller: RefreshController;
  /** Pull down to refresh; default true. */
  enablePullDown?: boolean;
  /** Load more at the end of the list; default false. */
  enablePullUp?: boolean;
  header?: RefreshHeader;
  footer?: LoadFooter;
  onRefresh?: () => void;
  onLoading?: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  /** `data-testid` of the scrolling box. */
  testId?: string;
  /** Given the scrolling box (a windowed list inside follows its scrolling). */
  scrollRef?: (element: HTMLDivElement | null) => void;
}

/** Pull distance as the finger moves: resistance grows with the distance. */
function damp(distance: number): number {
  const max = 260;
  return max * (1 - Math.exp(-distance / max / 1.6));
}

interface TouchTrack {
  touching: boolean;
  lastY: number;
  /** Whether the finger is pulling the list past its top or its end. */
  mode: 'none' | 'down' | 'up';
  /** Finger travel while pulling. */
  pull: number;
}

/**
 * A scrolling list with pull-down refresh and load-more at its end, for touch and for
 * wheel scrolling. State lives in its `RefreshController`: the list calls `onRefresh` or
 * `onLoading`, and the screen ends them with `refreshCompleted`, `loadComplete`,
 * `loadNoData` and the rest.
 */
export function SmartRefresher({
  controller,
  enablePullDown = true,
  enablePullUp = false,
  header = UiRefreshWidget.getCustomHeader(),
  footer = UiRefreshWidget.getCustomFooter(),
  onRefresh,
  onLoading,
  children,
  style,
  testId,
  scrollRef,
}: SmartRefresherProps) {
  useLocale();
  const headerStatus = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.headerStatus,
  );
  const footerStatus = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.footerStatus,
  );
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<TouchTrack>({ touching: false, lastY: 0, mode: 'none', pull: 0 });
  const scrollRefNow = useRef(scrollRef);
  scrollRefNow.current = scrollRef;
  const attachScroller = useCallback((el: HTMLDivElement | null) => {
    scroller.current = el;
    scrollRefNow.current?.(el);
  }, []);
  const props = useRef({ enablePullDown, enablePullUp, header, footer, onRefresh, onLoading });
  props.current = { enablePullDown, enablePullUp, header, footer, onRefresh, onLoading };

  useEffect(
    () =>
      controller.attach({
        refresh: () => props.current.onRefresh?.(),
        load: () => props.current.onLoading?.(),
      }),
    [controller],
  );

  useEffect(() => {
    if (controller.options.initialRefresh) controller.requestRefresh();
  }, [controller]);

  // The header's height follows its state once the finger is off the list. A result shows where
  // the header is open: a first load ended without a pull leaves the list where it is.
  useEffect(() => {
    const status: RefreshStatus = headerStatus;
    if (status === 'refreshing' && track.current.mode !== 'down') setOffset(props.current.header.height);
    if (status === 'completed' || status === 'failed') {
      const timer = setTimeout(() => controller.setHeader('idle'), props.current.header.completeDurationMs);
      return () => clearTimeout(timer);
    }
    if (status === 'idle' && track.current.mode !== 'down') setOffset((o) => Math.min(o, 0));
    return undefined;
  }, [headerStatus, controller]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;

    const distanceToEnd = () => el.scrollHeight - el.clientHeight - el.scrollTop;

    const startLoading = () => {
      if (controller.footerStatus === 'loading' || controller.footerStatus === 'noMore') return;
      controller.setFooter('loading');
      props.current.onLoading?.();
    };

    // While the finger is down, the footer near the end is ready to load on release.
    const armFooter = () => {
      const p = props.current;
      if (!p.enablePullUp) return;
      const status: LoadStatus = controller.footerStatus;
      if (status !== 'idle' && status !== 'failed' && status !== 'canLoading') return;
      const near = track.current.mode === 'up' || distanceToEnd() <= p.footer.triggerDistance;
      if (near && status !== 'canLoading') controller.setFooter('canLoading');
      if (!near && status === 'canLoading') controller.setFooter('idle');
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const t = track.current;
      t.touching = true;
      t.lastY = e.touches[0].clientY;
      t.mode = 'none';
      t.pull = 0;
      setDragging(true);
    };

    const onTouchMove = (e: TouchEvent) => {
      const t = track.current;
      if (!t.touching || e.touches.length !== 1) return;
      const p = props.current;
      const y = e.touches[0].clientY;
      const dy = y - t.lastY;
      t.lastY = y;
      if (t.mode === 'none') {
        const busy = controller.headerStatus !== 'idle' && controller.headerStatus !== 'canRefresh';
        if (p.enablePullDown && !busy && dy > 0 && el.scrollTop <= 0) t.mode = 'down';
        else if (p.enablePullUp && dy < 0 && distanceToEnd() <= 1) t.mode = 'up';
      }
      if (t.mode === 'down') {
        t.pull += dy;
        if (t.pull <= 0) {
          t.mode = 'none';
          t.pull = 0;
          setOffset(0);
          controller.setHeader('idle');
        } else {
          if (e.cancelable) e.preventDefault();
          const o = damp(t.pull);
          setOffset(o);
          controller.setHeader(o >= p.header.triggerDistance ? 'canRefresh' : 'idle');
        }
      } else if (t.mode === 'up') {
        t.pull += dy;
        if (t.pull >= 0) {
          t.mode = 'none';
          t.pull = 0;
          setOffset(0);
        } else {
          if (e.cancelable) e.preventDefault();
          setOffset(-damp(-t.pull));
        }
      }
      armFooter();
    };

    const onTouchEnd = () => {
      const t = track.current;
      if (!t.touching) return;
      t.touching = false;
      const mode = t.mode;
      t.mode = 'none';
      t.pull = 0;
      setDragging(false);
      if (mode === 'down') {
        if (controller.headerStatus === 'canRefresh') {
          setOffset(props.current.header.height);
          controller.setHeader('refreshing');
          props.current.onRefresh?.();
        } else {
          setOffset(0);
        }
      } else if (mode === 'up') {
        setOffset(0);
      }
      if (controller.footerStatus === 'canLoading') startLoading();
    };

    // A scroll that reaches the end without a finger on the list (a fling, the wheel) loads more.
    const onScroll = () => {
      const p = props.current;
      if (!p.enablePullUp) return;
      if (track.current.touching) {
        armFooter();
        return;
      }
      const status = controller.footerStatus;
      if ((status === 'idle' || status === 'failed') && distanceToEnd() <= p.footer.triggerDistance) startLoading();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  const transition = dragging ? 'none' : 'transform 250ms ease-out, height 250ms ease-out';
  const headerHeight = Math.max(0, offset);
  return (
    <div style={{ position: 'relative', overflow: 'hidden', height: '100%', ...style }}>
      {enablePullDown && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: header.followsList ? header.height : headerHeight,
            transform: header.followsList ? `translateY(${headerHeight - header.height}px)` : undefined,
            transition,
            overflow: 'hidden',
          }}
        >
          {header.build(headerStatus, offset)}
        </div>
      )}
      <div
        ref={attachScroller}
        data-testid={testId}
        style={{
          height: '100%',
          overflowY: 'auto',
          // Only the vertical overscroll stays in the list: a sideways swipe reaches the pages around it.
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          transform: offset !== 0 ? `translateY(${offset}px)` : undefined,
          transition,
        }}
      >
        {children}
        {enablePullUp && (footer.alwaysShown || footerStatus !== 'idle') && (
          <div style={{ height: footer.height }}>{footer.build(footerStatus)}</div>
        )}
      </div>
    </div>
  );
}
