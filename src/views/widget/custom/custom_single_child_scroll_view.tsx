// A vertical scroll view around one child that a mouse drag scrolls as a finger does. Inside a
// list that scrolls already (a pull-to-refresh list), the drag moves that list.
import { type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, useRef } from 'react';

/** The element itself or the nearest ancestor that scrolls vertically and has somewhere to go. */
export function scrollParentOf(el: HTMLElement | null): HTMLElement | undefined {
  for (let node = el; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return undefined;
}

/** A drag of this many pixels turns a press into a scroll, and the click that follows is dropped. */
const DRAG_SLOP_PX = 4;

export interface CustomSingleChildScrollViewProps {
  children?: ReactNode;
  /**
   * Scrolls itself within its parent's height. Off (the default), it grows with its child and a
   * drag moves the list it sits in, such as a pull-to-refresh list, which then sees every scroll.
   */
  fill?: boolean;
  style?: CSSProperties;
  testId?: string;
}

export function CustomSingleChildScrollView({ children, fill = false, style, testId }: CustomSingleChildScrollViewProps) {
  const drag = useRef<{ id: number; y: number; top: number; target: HTMLElement; moved: boolean } | undefined>(undefined);
  const dropClick = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    const target = scrollParentOf(e.currentTarget);
    if (!target) return;
    drag.current = { id: e.pointerId, y: e.clientY, top: target.scrollTop, target, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.abs(dy) < DRAG_SLOP_PX) return;
    if (!d.moved) {
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.target.scrollTop = d.top - dy;
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    dropClick.current = d.moved;
  };

  return (
    <div
      data-testid={testId}
      style={fill ? { overflowY: 'auto', height: '100%', ...style } : style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // A picture dragged by the mouse would start a drag-and-drop in place of the scroll.
      onDragStart={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        if (!dropClick.current) return;
        dropClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {children}
    </div>
  );
}
