// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomSingleChildScrollView } from './custom_single_child_scroll_view';

afterEach(cleanup);

/** Gives the element a scroll range (happy-dom lays nothing out). */
function scrollable(el: HTMLElement, height: number, content: number) {
  // Own properties hide the getters of the prototype. The view looks for a scroller whose
  // `scrollHeight` exceeds its `clientHeight`, so without these values no drag would start.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content });
}

describe('CustomSingleChildScrollView', () => {
  it('scrolls by a mouse drag, and the click that ends the drag taps nothing', () => {
    const tap = vi.fn();
    render(
      <CustomSingleChildScrollView fill testId="v">
        <button type="button" onClick={tap}>
          row
        </button>
      </CustomSingleChildScrollView>,
    );
    const view = screen.getByTestId('v');
    // With `fill` the view has `overflowY: auto`, and 500 in 100 gives it somewhere to go, so it
    // is its own scroll target.
    scrollable(view, 100, 500);
    fireEvent.pointerDown(view, { pointerType: 'mouse', pointerId: 1, button: 0, clientY: 300 });
    // 40 px is past the 4 px slop, so the press becomes a drag here.
    fireEvent.pointerMove(view, { pointerType: 'mouse', pointerId: 1, clientY: 260 });
    fireEvent.pointerMove(view, { pointerType: 'mouse', pointerId: 1, clientY: 180 });
    // Counted from the press and not from the last move: 0 - (180 - 300) = 120.
    expect(view.scrollTop).toBe(120);
    fireEvent.pointerUp(view, { pointerType: 'mouse', pointerId: 1, clientY: 180 });
    // `fireEvent` adds no click after a pointer up, so the test sends it. The view stops it in the
    // capture phase, before the button, and clears the flag.
    fireEvent.click(screen.getByText('row'));
    expect(tap).not.toHaveBeenCalled();
    // A press without a drag still taps.
    fireEvent.pointerDown(view, { pointerType: 'mouse', pointerId: 2, button: 0, clientY: 50 });
    // No move was reported, so this release records a press without a drag and the next click goes
    // through.
    fireEvent.pointerUp(view, { pointerType: 'mouse', pointerId: 2, clientY: 51 });
    fireEvent.click(screen.getByText('row'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('moves the list it sits in when it does not scroll itself, and leaves touch to the browser', () => {
    render(
      <div data-testid="outer" style={{ overflowY: 'auto', height: '100px' }}>
        <CustomSingleChildScrollView testId="v">
          <p>content</p>
        </CustomSingleChildScrollView>
      </div>,
    );
    const outer = screen.getByTestId('outer');
    const view = screen.getByTestId('v');
    // Content as high as the box, and no overflow style: the view is passed over and the search
    // climbs to the outer list.
    scrollable(view, 500, 500);
    scrollable(outer, 100, 500);
    // A touch press records no drag, so the move after it finds nothing to scroll.
    fireEvent.pointerDown(view, { pointerType: 'touch', pointerId: 1, button: 0, clientY: 300 });
    fireEvent.pointerMove(view, { pointerType: 'touch', pointerId: 1, clientY: 200 });
    expect(outer.scrollTop).toBe(0);
    fireEvent.pointerDown(view, { pointerType: 'mouse', pointerId: 2, button: 0, clientY: 300 });
    fireEvent.pointerMove(view, { pointerType: 'mouse', pointerId: 2, clientY: 250 });
    // 0 - (250 - 300) = 50, applied to the outer list.
    expect(outer.scrollTop).toBe(50);
  });
});
