// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as printing from '../../utils/print';
import { CardSwiperController } from '../../views/card_swiper/card_swiper';
import { CustomSwiperTest } from './custom_swiper_test_page';

// Must come before the render, so that the timers of the swiper are fake ones from the start.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock that issued any pending timers is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads an attribute, so the result is a string such as '0', or undefined when no card is marked.
 */
const centre = () => document.querySelector('[data-centre="true"]')?.getAttribute('data-card');
/**
 * 500 ms outlasts the page's 300 ms move; `act` applies the resulting state changes before the
 * next check.
 */
const settle = () => act(() => vi.advanceTimersByTime(500));

describe('CustomSwiperTestPage', () => {
  it('"Move to 2" makes card 2 the centre card with its mark, and prints the change', () => {
    const lines = vi.spyOn(printing, 'print');
    render(<CustomSwiperTest controller={new CardSwiperController()} />);
    expect(centre()).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Move to 2' }));
    settle();
    expect(centre()).toBe('2');
    expect(screen.getByTestId('centre-line').textContent).toBe('当前中心卡片: 2');
    expect(lines.mock.calls.map((c) => c[0])).toContain('📍 索引变更: 0 -> 2');
  });

  it('a tap on a side card prints it and moves it to the centre; a tap on the centre card only prints', () => {
    const lines = vi.spyOn(printing, 'print');
    render(<CustomSwiperTest controller={new CardSwiperController()} />);
    const card = (i: number) => document.querySelector(`[data-testid="swiper-card"][data-card-index="${i}"]`)!;
    // Down and up at the same point make a press without movement, so it counts as a tap and not a
    // drag.
    const tap = (i: number) => {
      fireEvent.pointerDown(card(i), { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
      fireEvent.pointerUp(card(i), { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
      settle();
    };
    tap(2);
    expect(centre()).toBe('2');
    tap(2);
    expect(centre()).toBe('2');
    // The filter drops the index-change lines. The first line names centre 0 because the tap is
    // reported before the card moves.
    expect(lines.mock.calls.map((c) => c[0]).filter((l) => String(l).startsWith('🎯'))).toEqual([
      '🎯 onTap 回调: 点击了卡片 2 (当前中心: 0)',
      '🎯 onTap 回调: 点击了卡片 2 (当前中心: 2)',
    ]);
  });
});
