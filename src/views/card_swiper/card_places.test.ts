/*
 * Checks the arithmetic that places cards around a centre, with no DOM involved. A position and a
 * card index give a signed distance, the distance is looked up or interpolated in the table, and
 * the settling and target functions pick where a move ends. Most cases compare looping with
 * non-looping, since only looping takes distances around the ring.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, distanceOf, ease, mod, type PlaceTable, poseAt, posesOf, settlePosition, targetFor } from './card_places';

/**
 * Seven places numbered from -3 to 3, so `places[3]` is the centre with offset 0 and full scale.
 */
const table: PlaceTable = {
  first: -3,
  places: [-225, -170, -96, 0, 96, 170, 225].map((offset, i) => ({ offset, scale: [0.45, 0.55, 0.76, 1, 0.76, 0.55, 0.45][i] })),
};

/** Each card's place (its distance) or "-" when hidden. */
const places = (count: number, position: number, loop = true) => posesOf(table, count, position, loop).map((p) => (p.hidden ? '-' : p.distance));

describe('the place mapping', () => {
  // For book 0 of 10 at position 9 the raw distance is -9; mod(-9 + 5, 10) - 5 gives 1. With 6
  // books, book 3 is exactly half way round and goes to the right, at 3 and not -3.
  it.each<[string, number, number, boolean, (number | string)[]]>([
    ['10 books with the centre at 9: book 0 at +1, the rest around', 10, 9, true, [1, 2, 3, '-', '-', '-', -3, -2, -1, 0]],
    ['7 books fill the seven places', 7, 0, true, [0, 1, 2, 3, -3, -2, -1]],
    ['3 books', 3, 1, true, [-1, 0, 1]],
    ['6 books: each shows once', 6, 0, true, [0, 1, 2, 3, -2, -1]],
    ['without looping, cards past the table are hidden', 10, 0, false, [0, 1, 2, 3, '-', '-', '-', '-', '-', '-']],
  ])('%s', (_, count, position, loop, expected) => {
    expect(places(count, position, loop)).toEqual(expected);
  });

  it('a distance above 3 is hidden, 3 itself is not', () => {
    expect([poseAt(table, 3).hidden, poseAt(table, 3.01).hidden, poseAt(table, -3.5).hidden, poseAt(table, 4).hidden]).toEqual([false, true, true, true]);
  });

  // -1.5 floors to -2 with a fraction of 0.5, half way from -170 to -96, which is -133.
  it.each([
    [0, 0, 1],
    [0.5, 48, 0.88],
    [-1.5, -133, 0.655],
    [2.25, 183.75, 0.525],
  ])('a distance of %d lies between its two places: offset %d, scale %d', (distance, offset, scale) => {
    const pose = poseAt(table, distance);
    expect(pose.offset).toBeCloseTo(offset, 6);
    expect(pose.scale).toBeCloseTo(scale, 6);
  });

  it('moves a looping card the short way round', () => {
    expect([distanceOf(0, 9.5, 10, true), distanceOf(9, 0.25, 10, true), distanceOf(5, 0, 10, true)]).toEqual([0.5, -1.25, 5]);
    // Looping targets may lie outside the cards: from 9 to card 1 is 2 steps on, hence 11. The
    // caller has to wrap the result.
    expect([targetFor(1, 9, 10, true), targetFor(8, 1, 10, true), targetFor(8, 1, 10, false)]).toEqual([11, -2, 8]);
  });

  it('settles on the nearest card, inside the cards when not looping', () => {
    expect([settlePosition(2.4, 10, true), settlePosition(-0.6, 10, true), settlePosition(-0.6, 10, false), settlePosition(9.7, 10, false)]).toEqual([2, -1, 0, 9]);
  });

  it('mod is never negative', () => {
    // The `%` operator keeps the sign of the dividend: -10 % 8 is -2, and adding 8 gives 6.
    expect([mod(-1, 8), mod(8, 8), mod(-10, 8), mod(3, 8)]).toEqual([7, 0, 6, 3]);
  });

  it('the ease curve runs from 0 to 1, ahead of linear in its middle', () => {
    // Exact equality holds because both ends return early, without the bisection.
    expect([ease(0), ease(1)]).toEqual([0, 1]);
    expect(ease(0.5)).toBeGreaterThan(0.7);
    // These control points make x and y the same function, so the curve is the identity.
    expect(cubicBezier(0, 0, 1, 1, 0.3)).toBeCloseTo(0.3, 4);
  });
});
