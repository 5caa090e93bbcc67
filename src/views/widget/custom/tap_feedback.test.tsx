// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAP_DELAY_MS, TapFeedback } from './tap_feedback';

describe('TapFeedback', () => {
  let onTap: ReturnType<typeof vi.fn<() => void>>;
  // The tap waits on a setTimeout, so a fake clock lets the tests stop 1 ms before it and then
  // exactly on it.
  beforeEach(() => {
    vi.useFakeTimers();
    onTap = vi.fn<() => void>();
    render(
      <div data-testid="list">
        <TapFeedback onTap={onTap} testId="cell">
          <span>Book</span>
        </TapFeedback>
      </div>,
    );
  });
  // Unmounting comes first, because it clears pending tap timers and must do so on the fake clock
  // that created them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const cell = () => screen.getByTestId('cell');
  const look = () => ({ opacity: cell().style.opacity, transition: cell().style.transition });
  // The helpers share pointer id 1, since a move, release or cancel with another id than the press
  // is ignored.
  const down = () => fireEvent.pointerDown(cell(), { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 50 });
  const up = () => fireEvent.pointerUp(cell(), { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 50 });

  it('dims to 40 % in 50 ms when pressed, comes back in 660 ms and taps 100 ms after the release', () => {
    expect(look()).toEqual({ opacity: '1', transition: 'none' });
    down();
    expect(look()).toEqual({ opacity: '0.4', transition: 'opacity 50ms ease-out' });
    // Holding the cell starts no timer; the 100 ms count only from the release.
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).not.toHaveBeenCalled();
    up();
    expect(look()).toEqual({ opacity: '1', transition: 'opacity 660ms ease-out' });
    act(() => vi.advanceTimersByTime(TAP_DELAY_MS - 1));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The finger moves 12 px straight down, beyond the slop of 10. The scroll is fired on the parent
  // list and reaches the component through its capturing listener on the document, which exists
  // only while the cell is pressed.
  it.each<[string, () => void]>([
    ['the browser cancels the touch', () => fireEvent.pointerCancel(cell(), { pointerId: 1, pointerType: 'touch' })],
    ['the finger moves past the slop', () => fireEvent.pointerMove(cell(), { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 62 })],
    ['the list scrolls under the finger', () => fireEvent.scroll(screen.getByTestId('list'))],
  ])('restores at once and taps nothing when %s', (_, cancel) => {
    down();
    cancel();
    expect(look()).toEqual({ opacity: '1', transition: 'none' });
    // The cancel has already forgotten the press, so this release returns early and schedules no
    // tap.
    up();
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('still taps after a small wobble of the finger', () => {
    down();
    // The move is 4 px across and 5 px down, about 6.4 px in all, so the press survives the slop
    // of 10.
    fireEvent.pointerMove(cell(), { pointerId: 1, pointerType: 'touch', clientX: 54, clientY: 55 });
    up();
    act(() => vi.advanceTimersByTime(TAP_DELAY_MS));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('taps nothing once the cell is gone before the delay ends', () => {
    down();
    up();
    // Unmounting between the release and the 100 ms mark clears the scheduled tap.
    cleanup();
    act(() => vi.advanceTimersByTime(TAP_DELAY_MS));
    expect(onTap).not.toHaveBeenCalled();
  });
});
