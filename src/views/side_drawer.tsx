/**
 * A page frame with a side drawer from the left edge: opened by its `DrawerController` or by a
 * swipe from the edge, closed by its controller or a tap on the scrim.
 */
import { type ReactNode, useRef, useSyncExternalStore } from 'react';

/** Opens and closes one drawer; tells its listener of every change. */
export class DrawerController {
  private _open = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _onChanged?: (isOpened: boolean) => void) {}

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    this._set(true);
  }

  close(): void {
    this._set(false);
  }

  /** For the view. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _set(open: boolean): void {
    if (this._open === open) return;
    this._open = open;
    for (const l of [...this._listeners]) l();
    this._onChanged?.(open);
  }
}

/** Width of the strip at the left edge that starts a swipe. */
const EDGE_PX = 12;
/** A swipe this far to the right opens the drawer. */
const OPEN_SWIPE_PX = 40;
const SLIDE_MS = 250;

export interface SideDrawerProps {
  controller: DrawerController;
  drawer: ReactNode;
  /** CSS width of the drawer; default 80% of the frame. */
  width?: string;
  children: ReactNode;
}

export function SideDrawer({ controller, drawer, width = '80%', children }: SideDrawerProps) {
  const open = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.isOpen,
    () => controller.isOpen,
  );
  const swipe = useRef<{ id: number; x: number } | undefined>(undefined);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {children}
      <div
        data-testid="drawer-edge"
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_PX, zIndex: 1, touchAction: 'none' }}
        onPointerDown={(e) => {
          swipe.current = { id: e.pointerId, x: e.clientX };
        }}
        onPointerMove={(e) => {
          const s = swipe.current;
          if (s && s.id === e.pointerId && e.clientX - s.x >= OPEN_SWIPE_PX) {
            swipe.current = undefined;
            controller.open();
          }
        }}
        onPointerUp={() => {
          swipe.current = undefined;
        }}
        onPointerCancel={() => {
          swipe.current = undefined;
        }}
      />
      <div
        data-testid="drawer-scrim"
        onClick={() => controller.close()}
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 2,
          background: 'rgba(0,0,0,0.4)',
          opacity: open ? 1 : 0,
          pointerEvents: open ? 'auto' : 'none',
          transition: `opacity ${SLIDE_MS}ms ease`,
        }}
      />
      <div
        data-testid="drawer-panel"
        aria-hidden={open ? undefined : true}
        inert={!open}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width,
          zIndex: 3,
          background: '#fff',
          boxShadow: open ? '2px 0 12px rgba(0,0,0,0.2)' : 'none',
          transform: open ? 'none' : 'translateX(-100%)',
          transition: `transform ${SLIDE_MS}ms ease`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {drawer}
      </div>
    </div>
  );
}
