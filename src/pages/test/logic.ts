/**
 * The card-swiper playground ("/test"): the rules of its two demos, kept apart from the view so
 * they are tested without a DOM. Nothing here talks to the server or stores anything.
 */
import { Controller } from '../../core/controller';
import { CircularList } from './circular_list';

/** The page's state holds nothing: the demos keep their own. */
export class TestState {}

export class TestLogic extends Controller {
  readonly state = new TestState();
}

/** The eight cards' values. */
export const CARD_VALUES = new CircularList([0, 1, 2, 3, 4, 5, 6, 7]);
export const CARD_COUNT = 8;

/** The standard colours of the cards, card i taking colour i. */
export const CARD_COLOURS = ['#f44336', '#4caf50', '#2196f3', '#ff9800', '#9c27b0', '#009688', '#ffc107', '#000000'] as const;

/** The centre value drawn with the current index. */
export function centreValueOf(currentIndex: number): number {
  return CARD_VALUES.at(currentIndex - 2);
}

/** Demo A's five slots, from two places before the current card (design units). */
export const DEMO_A_OFFSETS = [-168, -102, 0, 102, 168];
export const DEMO_A_SCALES = [0.31, 0.76, 1.0, 0.76, 0.31];

export interface BandTap {
  readonly offset: number;
  /** The printed lines. */
  readonly lines: readonly string[];
  /** The card that becomes the current one. */
  readonly target: number;
}

/**
 * Demo A's tap layer: a tap at `dx` design units from the screen's middle, in half-open bands.
 * Absent outside the bands.
 */
export function demoATap(dx: number, currentIndex: number): BandTap | undefined {
  let offset: number;
  let line: string;
  if (dx >= -180 && dx < -140) [offset, line] = [-2, '点击了最左侧卡片'];
  else if (dx >= -140 && dx < -50) [offset, line] = [-1, '点击了左侧卡片'];
  else if (dx >= -50 && dx < 50) [offset, line] = [0, `点击了中间卡片: ${currentIndex}`];
  else if (dx >= 50 && dx < 140) [offset, line] = [1, '点击了右侧卡片'];
  else if (dx >= 140 && dx < 180) [offset, line] = [2, '点击了最右侧卡片'];
  else return undefined;
  const target = CARD_VALUES.at(currentIndex + offset);
  if (offset === 0) return { offset, lines: [line], target };
  return { offset, lines: [line, `移动到卡片: ${target} (offset: ${offset})`], target };
}

/** Demo B's margins of card `value` with the current index: 8 units beside the current card. */
export function demoBMargins(value: number, currentIndex: number): { left: number; right: number } {
  return {
    right: value === CARD_VALUES.at(currentIndex - 1) ? 8 : 0,
    left: value === CARD_VALUES.at(currentIndex + 1) ? 8 : 0,
  };
}

/** Demo B's line when a card is built. */
export function demoBBuildLine(currentIndex: number, card: number, centreValue: number): string {
  return `${currentIndex}  ${card}  ${centreValue}`;
}
