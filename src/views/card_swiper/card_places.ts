/**
 * Where the cards of a card swiper stand: a table of places around the centre (offsets and
 * scales), a fractional position between places while a drag moves it, looping or not. Pure.
 */

export interface CardPlace {
  /** Sideways offset of the card's centre from the swiper's centre, logical pixels or design units. */
  readonly offset: number;
  readonly scale: number;
}

export interface PlaceTable {
  /** The places in order, from the leftmost shown to the rightmost. */
  readonly places: readonly CardPlace[];
  /** The place number of `places[0]` relative to the centre (−3 for seven places around it). */
  readonly first: number;
}

export interface CardPose {
  /** The card's distance from the centre in places; fractional while moving. */
  readonly distance: number;
  readonly offset: number;
  readonly scale: number;
  /** Out of the table's range: not drawn. */
  readonly hidden: boolean;
}

/** A non-negative remainder: −1 mod 8 is 7. */
export function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/**
 * Card `index`'s distance from `position` (the centred card, fractional while moving). Looping,
 * the distance is taken around the ring, within half the count each way, so that every card
 * shows once.
 */
export function distanceOf(index: number, position: number, count: number, loop: boolean): number {
  const d = index - position;
  if (!loop || count <= 0) return d;
  const wrapped = mod(d + count / 2, count) - count / 2;
  // An exact half lies on the right.
  return wrapped === -count / 2 ? count / 2 : wrapped;
}

/** The pose at a distance: the table's place, or between two places for a fractional distance. */
export function poseAt(table: PlaceTable, distance: number): CardPose {
  const last = table.first + table.places.length - 1;
  if (distance < table.first || distance > last) return { distance, offset: 0, scale: 0, hidden: true };
  const lower = Math.floor(distance);
  const t = distance - lower;
  const a = table.places[lower - table.first];
  const b = t === 0 ? a : table.places[lower + 1 - table.first];
  return { distance, offset: a.offset + (b.offset - a.offset) * t, scale: a.scale + (b.scale - a.scale) * t, hidden: false };
}

/** Every card's pose for a position. */
export function posesOf(table: PlaceTable, count: number, position: number, loop: boolean): CardPose[] {
  return Array.from({ length: count }, (_, i) => poseAt(table, distanceOf(i, position, count, loop)));
}

/** The position a release settles on: the nearest card, kept inside the cards when not looping. */
export function settlePosition(position: number, count: number, loop: boolean): number {
  const nearest = Math.round(position);
  if (loop || count <= 0) return nearest;
  return Math.max(0, Math.min(count - 1, nearest));
}

/** The shortest move from `position` to card `index`: around the ring when looping. */
export function targetFor(index: number, position: number, count: number, loop: boolean): number {
  if (!loop) return index;
  return position + distanceOf(index, position, count, true);
}

/** The cubic-bezier ease curve (0.25, 0.1, 0.25, 1) at time fraction `t`. */
export function ease(t: number): number {
  return cubicBezier(0.25, 0.1, 0.25, 1, t);
}

/** The y of a cubic-bezier easing curve at time fraction `t`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Find s with x(s) = t by bisection: the curve's x is increasing.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}
