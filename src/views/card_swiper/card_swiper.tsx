// A card swiper over pointer events and CSS transforms: each card stands at a place of a table of
// offsets and scales around the centre; a drag moves a fractional position between places, a
// release settles on the nearest card over the move time and reports it, a tap on a side card
// brings it to the centre and every tap is reported with the card's index. Frames move the cards'
// styles directly, so a drag rebuilds no view.
import { type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { type CardPose, ease, mod, type PlaceTable, posesOf, settlePosition, targetFor } from './card_places';

/** A press that moves further than this is a drag. */
const DRAG_SLOP_PX = 8;

/** Moves a card swiper from outside: next, previous, to an index. */
export class CardSwiperController {
  private _view: SwiperHandle | undefined;
  private _index = 0;

  /** The centred card as last settled. */
  get index(): number {
    return this._view?.index() ?? this._index;
  }

  next(): void {
    this._view?.moveBy(1);
  }

  previous(): void {
    this._view?.moveBy(-1);
  }

  /** Moves to card `index` (the shortest way round when looping). */
  move(index: number, animate = true): void {
    if (this._view) this._view.moveTo(index, animate);
    else this._index = index;
  }

  /** @internal */
  attach(view: SwiperHandle): () => void {
    this._view = view;
    return () => {
      if (this._view === view) {
        this._index = view.index();
        this._view = undefined;
      }
    };
  }
}

/** @internal What a mounted swiper offers its controller. */
export interface SwiperHandle {
  index(): number;
  moveBy(step: number): void;
  moveTo(index: number, animate: boolean): void;
}

export interface CardSwiperProps {
  count: number;
  table: PlaceTable;
  /** A card slot's size, logical pixels. */
  slot: { readonly width: number; readonly height: number };
  loop?: boolean;
  /** How long a move takes. */
  durationMs?: number;
  /** The move's curve, time fraction to distance fraction. */
  curve?: (t: number) => number;
  initialIndex?: number;
  controller?: CardSwiperController;
  renderCard: (index: number) => ReactNode;
  /** A move settled on this card. */
  onIndexChanged?: (index: number) => void;
  /** A tap on the card with this index (before a side card moves to the centre). */
  onTap?: (index: number) => void;
  /** Height of the swiper; the slot's height when absent. */
  height?: number;
  style?: CSSProperties;
  testId?: string;
}

function styleOf(pose: CardPose): Partial<CSSStyleDeclaration> {
  return {
    transform: `translateX(${pose.offset}px) scale(${pose.scale})`,
    visibility: pose.hidden ? 'hidden' : 'visible',
    zIndex: String(10 - Math.round(Math.abs(pose.distance))),
  };
}

export function CardSwiper({
  count,
  table,
  slot,
  loop = true,
  durationMs = 300,
  curve = ease,
  initialIndex = 0,
  controller,
  renderCard,
  onIndexChanged,
  onTap,
  height,
  style,
  testId = 'card-swiper',
}: CardSwiperProps) {
  const start = count > 0 ? Math.max(0, Math.min(count - 1, initialIndex)) : 0;
  const position = useRef(start);
  const settled = useRef(start);
  const cards = useRef<(HTMLDivElement | null)[]>([]);
  const frame = useRef<number | undefined>(undefined);
  const press = useRef<{ id: number; x: number; from: number; dragging: boolean } | undefined>(undefined);
  const now = useRef({ table, count, loop, durationMs, curve, onIndexChanged, onTap });
  now.current = { table, count, loop, durationMs, curve, onIndexChanged, onTap };

  /** What each card's style was last set to: only changes are written. */
  const shown = useRef<Partial<CSSStyleDeclaration>[]>([]);
  const apply = () => {
    const n = now.current;
    const poses = posesOf(n.table, n.count, position.current, n.loop);
    cards.current.forEach((el, i) => {
      const pose = poses[i];
      if (!el || !pose) return;
      const next = styleOf(pose);
      const last = shown.current[i] ?? {};
      if (next.transform !== last.transform) el.style.transform = next.transform ?? '';
      if (next.visibility !== last.visibility) el.style.visibility = next.visibility ?? '';
      if (next.zIndex !== last.zIndex) el.style.zIndex = next.zIndex ?? '';
      shown.current[i] = next;
    });
  };

  const stop = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };

  const settleAt = (target: number) => {
    const n = now.current;
    position.current = n.loop ? mod(target, n.count) : target;
    apply();
    const index = mod(Math.round(position.current), n.count);
    settled.current = index;
    n.onIndexChanged?.(index);
  };

  const animateTo = (target: number) => {
    stop();
    const from = position.current;
    const n = now.current;
    if (n.durationMs <= 0 || from === target) {
      settleAt(target);
      return;
    }
    const began = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - began) / now.current.durationMs);
      position.current = from + (target - from) * now.current.curve(t);
      apply();
      if (t >= 1) {
        frame.current = undefined;
        settleAt(target);
      } else frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a frame still running stops when the swiper goes
  useEffect(() => stop, []);

  // The cards are placed again whenever the view is built.
  useLayoutEffect(() => {
    if (count > 0 && position.current > count - 1 && !loop) position.current = count - 1;
    apply();
  });

  useEffect(() => {
    if (!controller) return;
    return controller.attach({
      index: () => settled.current,
      moveBy: (stepBy) => {
        const n = now.current;
        if (n.count === 0) return;
        const target = settlePosition(Math.round(position.current) + stepBy, n.count, n.loop);
        animateTo(target);
      },
      moveTo: (index, animate) => {
        const n = now.current;
        if (n.count === 0) return;
        const i = mod(Math.round(index), n.count);
        const target = targetFor(i, position.current, n.count, n.loop);
        if (animate) animateTo(target);
        else {
          stop();
          settleAt(target);
        }
      },
    });
  });

  const spacing = () => {
    const t = now.current.table;
    const centre = t.places[-t.first];
    const right = t.places[1 - t.first];
    return centre && right ? Math.max(1, right.offset - centre.offset) : 100;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    stop();
    press.current = { id: e.pointerId, x: e.clientX, from: position.current, dragging: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    if (!p.dragging && Math.abs(dx) > DRAG_SLOP_PX) {
      p.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!p.dragging) return;
    let next = p.from - dx / spacing();
    const n = now.current;
    if (!n.loop) next = Math.max(0, Math.min(n.count - 1, next));
    position.current = next;
    apply();
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = undefined;
    const n = now.current;
    if (p.dragging) {
      animateTo(settlePosition(position.current, n.count, n.loop));
      return;
    }
    const card = (e.target as Element).closest?.('[data-card-index]');
    if (!card) {
      animateTo(settlePosition(position.current, n.count, n.loop));
      return;
    }
    const index = Number(card.getAttribute('data-card-index'));
    n.onTap?.(index);
    if (index !== mod(Math.round(position.current), n.count)) animateTo(targetFor(index, position.current, n.count, n.loop));
    else if (position.current !== Math.round(position.current)) animateTo(Math.round(position.current));
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = undefined;
    const n = now.current;
    animateTo(settlePosition(position.current, n.count, n.loop));
  };

  const initial = posesOf(table, count, position.current, loop);
  return (
    <div
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{ position: 'relative', isolation: 'isolate', height: height ?? slot.height, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', ...style }}
    >
      {Array.from({ length: count }, (_, i) => {
        const pose = initial[i];
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a card is its index
            key={i}
            ref={(el) => {
              cards.current[i] = el;
            }}
            data-card-index={i}
            data-testid="swiper-card"
            style={{
              position: 'absolute',
              left: `calc(50% - ${slot.width / 2}px)`,
              top: 0,
              width: slot.width,
              height: slot.height,
              transform: `translateX(${pose.offset}px) scale(${pose.scale})`,
              visibility: pose.hidden ? 'hidden' : 'visible',
              zIndex: 10 - Math.round(Math.abs(pose.distance)),
              // Each card on its own layer: a move only composites.
              willChange: 'transform',
            }}
          >
            {renderCard(i)}
          </div>
        );
      })}
    </div>
  );
}
