// The tap feedback of tappable cells: the child dims while pressed and the tap runs a moment later.
import { type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';

/** Opacity of a pressed child. */
export const TAP_PRESSED_OPACITY = 0.4;
/** How long the child takes to dim when pressed, and to come back when released. */
export const TAP_DOWN_MS = 50;
export const TAP_UP_MS = 660;
/** The tap handler runs this long after the release. */
export const TAP_DELAY_MS = 100;
/** A press that moves further than this is a drag, not a tap. */
export const TAP_SLOP_PX = 10;

type Phase = 'idle' | 'down' | 'up' | 'cancelled';

export interface TapFeedbackProps {
  onTap: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
  /** Read out for the tappable cell. */
  label?: string;
}

const transitionOf: Record<Phase, string> = {
  idle: 'none',
  down: `opacity ${TAP_DOWN_MS}ms ease-out`,
  up: `opacity ${TAP_UP_MS}ms ease-out`,
  cancelled: 'none',
};

/**
 * Wraps a tappable cell. Pressed, the child fades to 40 % in 50 ms; released, it comes back in
 * 660 ms and `onTap` runs 100 ms later. A cancelled press (the browser took the touch for a scroll,
 * the finger moved, or the list scrolled under it) restores the child at once and taps nothing.
 */
export function TapFeedback({ onTap, children, style, testId, label }: TapFeedbackProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  const press = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const tap = useRef(onTap);
  tap.current = onTap;

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const cancel = () => {
    if (!press.current) return;
    press.current = undefined;
    setPhase('cancelled');
  };

  // A scroll anywhere under the finger (the list this cell is in) turns the press into a drag.
  useEffect(() => {
    if (phase !== 'down') return;
    const onScroll = () => {
      if (!press.current) return;
      press.current = undefined;
      setPhase('cancelled');
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, [phase]);

  const scheduleTap = () => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      tap.current();
    }, TAP_DELAY_MS);
    timers.current.add(timer);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    setPhase('down');
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP_PX) cancel();
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = undefined;
    setPhase('up');
    scheduleTap();
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current?.id === e.pointerId) cancel();
  };
  const onPointerLeave = (e: PointerEvent<HTMLDivElement>) => {
    // A touch is captured by the cell until it lifts; a mouse that leaves has let go of the cell.
    if (e.pointerType === 'mouse' && press.current?.id === e.pointerId) cancel();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    scheduleTap();
  };

  return (
    // A cell holds block content, which a <button> may not; the role and key handling stand in for one.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      data-tap-phase={phase}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={onPointerLeave}
      onKeyDown={onKeyDown}
      style={{
        ...style,
        opacity: phase === 'down' ? TAP_PRESSED_OPACITY : 1,
        transition: transitionOf[phase],
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </div>
  );
}
