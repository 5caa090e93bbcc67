// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTranslation, resetTranslationsForTest, updateLocale } from '../app/config/translations';
import { appNavigator } from '../core/navigator';
import { currentLoading, resetOverlayForTest, showDialog, showLoading, showToast } from '../core/overlay';
import { OverlayHost } from '../core/overlay_host';
import { setScreenMetrics } from '../core/screen';
import { fixAutoLines } from '../utils/string_ext';
import { buildErrorWidget } from './error_widget';
import { buildLoadingWidget, CustomLoadingWidget } from './loading_widget';
import { getBottomNavigationHeight, pageIdOf } from './page_helpers';
import { CustomAppBar, UIAppBar } from './widget/custom/custom_app_bar';
import { RectIndicator } from './widget/custom/rect_indicator';
import { RefreshController } from './widget/custom/refresh_controller';
import { SmartRefresher } from './widget/custom/smart_refresher';
import { UiRefreshWidget } from './widget/custom/ui_refresh_widget';
import { ZTab } from './widget/custom/z_tab';

// The metrics and the overlay state live in modules and would otherwise carry over from one test
// to the next. At a width of 375 one design unit equals one pixel, so the tests can compare plain
// pixel sizes.
beforeEach(() => {
  setScreenMetrics({ width: 375, height: 667 });
  resetOverlayForTest();
});

// Runs after failed tests too, so fake timers or a changed language cannot leak into the next one.
// The trees are unmounted first, so no mounted view has to react to the resets.
afterEach(() => {
  cleanup();
  resetTranslationsForTest();
  resetOverlayForTest();
  vi.useRealTimers();
});

// The first row passes an empty message explicitly, which must lead to the default text just as
// leaving it out does.
describe('error view', () => {
  it.each([
    ['', 'Network Connection Error'],
    ['Load failed! Try again!', 'Load failed! Try again!'],
  ])('with msg %j shows %j and Retry calls back', (msg, shown) => {
    const onRetry = vi.fn();
    render(buildErrorWidget(onRetry, msg));
    expect(screen.getByTestId('error-message').textContent).toBe(shown);
    fireEvent.click(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('loading views', () => {
  it('shows the spinner and an empty 40 x 10 box without a message', () => {
    render(<CustomLoadingWidget message="" />);
    expect(screen.getByTestId('custom-loading-image').style.animation).toContain('800ms linear infinite');
    const box = screen.getByTestId('custom-loading-empty');
    // The box is 40 x 10 units, which at the width of 375 set above are the same number of pixels.
    expect([box.style.width, box.style.height]).toEqual(['40px', '10px']);
    expect(screen.queryByTestId('custom-loading-message')).toBeNull();
  });

  it('shows the message at 11 units in its colour, scaled with the width', () => {
    // Twice the base width, so 11 units must come out as 22 px.
    setScreenMetrics({ width: 750, height: 1334 });
    render(<CustomLoadingWidget message="Loading" color={0xff9296a0} />);
    const message = screen.getByTestId('custom-loading-message');
    expect(message.textContent).toBe('Loading');
    expect(message.style.fontSize).toBe('22px');
    // Spaces are removed so that the check does not depend on how the DOM prints a colour.
    // 0xff9296a0 splits into 0x92 = 146, 0x96 = 150 and 0xa0 = 160, with full opacity.
    expect(message.style.color.replace(/\s/g, '')).toBe('rgb(146,150,160)');
  });

  it('fills the screen less 100 and shows the translated "Loading"', async () => {
    render(buildLoadingWidget());
    const page = screen.getByTestId('loading-page');
    // The height is 667 - 100 = 567; the 100 is not scaled, while the width is the whole screen.
    expect([page.style.width, page.style.height]).toEqual(['375px', '567px']);
    expect(screen.getByTestId('custom-loading-message').textContent).toBe('Loading');
    // The page stays mounted while the language changes, which proves that it renders again by
    // itself. The await lets the change finish before the text is read.
    await act(() => updateLocale('zh_CN'));
    // The expected text is taken from the translation table, so rewording the translation does not
    // break the test.
    const { zh_CN } = await AppTranslation.loadTranslations();
    expect(screen.getByTestId('custom-loading-message').textContent).toBe(zh_CN.Loading);
  });
});

describe('app bar', () => {
  it('keeps the title and callback it was first built with', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<CustomAppBar title="One" onBack={first} backImage="images/ic_back_black.png" />);
    // The same component at the same place keeps its instance, so this passes new props to the
    // existing bar rather than mounting a second one.
    rerender(<CustomAppBar title="Two" onBack={second} backImage="images/other.png" />);
    expect(screen.getByTestId('app-bar-title').textContent).toBe('One');
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(screen.getByTestId('app-bar').style.height).toBe('85px');
  });

  it('goes back through the navigator by default, with the 23 x 23 back picture', () => {
    // The spy replaces the real `back`, so the click is recorded without moving the navigator.
    const back = vi.spyOn(appNavigator, 'back').mockReturnValue(true);
    render(UIAppBar.buildAppBar('Settings'));
    const img = screen.getByTestId('app-bar-back').querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/images/ic_back_black.png');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['23', '23']);
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('indicator and tab label', () => {
  it('draws the current bar with the selected width and colour', () => {
    render(<RectIndicator currentIndex={1} count={3} selectedColor="red" normalColor="gray" normalWidth={6} selectedWidth={18} height={4} radius={2} />);
    const bars = [...screen.getByTestId('rect-indicator').children] as HTMLElement[];
    // Only index 1 is current, so it alone gets the width of 18; its neighbours keep 6.
    expect(bars.map((b) => b.style.width)).toEqual(['6px', '18px', '6px']);
    expect(bars.map((b) => b.style.background)).toEqual(['gray', 'red', 'gray']);
  });

  it.each([
    ['', 'none'],
    ['Popular', 'Popular'],
  ])('a tab with the text %j shows %j', (text, shown) => {
    render(<ZTab text={text} height={30} />);
    expect(screen.getByTestId('z-tab').textContent).toBe(shown);
  });

  it('a tab with a child shows the child', () => {
    render(<ZTab child={<b>child</b>} height={30} />);
    expect(screen.getByTestId('z-tab').textContent).toBe('child');
  });
});

describe('route, insets and line breaks', () => {
  // A missing `id` gives undefined, but `?id=` gives an empty string, and callers can tell the two
  // apart. The third row shows that `id` need not be the first parameter.
  it.each([
    ['/read', undefined],
    ['/read?id=7', '7'],
    ['/book_detail?from=home&id=12', '12'],
    ['/read?id=', ''],
    [undefined, undefined],
  ])('the page id of %j is %j', (name, id) => {
    expect(pageIdOf(name)).toBe(id);
  });

  // The inset replaces the padding and is not added to it: 280 with 34 gives 280, not 314.
  it.each([
    [0, 34, 34],
    [280, 34, 280],
    [0, 0, 0],
  ])('with inset %d and padding %d the bottom height is %d', (viewInsetBottom, paddingBottom, height) => {
    expect(getBottomNavigationHeight({ viewInsetBottom, paddingBottom })).toBe(height);
  });

  // A zero-width space goes between visible characters, never at the ends. The joined family emoji
  // and the "e" with its combining accent each count as one character and must not be split.
  it.each([
    ['', ''],
    ['ab', 'a\u200Bb'],
    ['读书👩‍👩‍👧', '读\u200B书\u200B👩‍👩‍👧'],
    ['e\u0301x', 'e\u0301\u200Bx'],
  ])('fixAutoLines(%j)', (text, fixed) => {
    expect(fixAutoLines(text)).toBe(fixed);
  });
});

describe('refresh header and footer', () => {
  it.each([
    ['idle', 'Pull up load'],
    ['failed', 'Loading failed'],
    ['canLoading', 'Release to load more'],
    ['noMore', "-  You've reached the bottom.  -"],
  ] as const)('the footer in state %s shows %j', (status, text) => {
    // The footer is built straight from a status, without a list or a controller, so each label is
    // checked on its own.
    render(UiRefreshWidget.getCustomFooter().build(status));
    expect(screen.getByTestId('load-footer').textContent).toBe(text);
  });

  it('the footer shows a spinner of radius 10 while loading', () => {
    render(UiRefreshWidget.getCustomFooter().build('loading'));
    // The width is the diameter, 2 × 10 = 20.
    expect(screen.getByTestId('activity-spinner').getAttribute('width')).toBe('20');
  });

  it('the header is 60 high with a 600 ms completed state', () => {
    expect(UiRefreshWidget.getCustomHeader()).toMatchObject({ height: 60, completeDurationMs: 600, followsList: false });
  });
});

/**
 * Sends one touch event at height `y` and returns it, so that a test can see whether a handler
 * cancelled it. The identifier is the same each time, which makes successive events count as one
 * finger.
 */
function touch(el: Element, type: string, y: number): TouchEvent {
  const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
  // On `touchend` the finger has left the screen, so `touches` is empty while `changedTouches`
  // still names it. Without `cancelable`, `preventDefault` would have no effect and
  // `defaultPrevented` would stay false.
  const event = new TouchEvent(type, {
    touches: type === 'touchend' ? [] : [t],
    changedTouches: [t],
    bubbles: true,
    cancelable: true,
  });
  el.dispatchEvent(event);
  return event;
}

/**
 * Puts the finger down and moves it in equal steps, but does not lift it. The caller sends
 * `touchend` itself and can therefore check the state just before the release.
 */
function drag(el: Element, from: number, to: number, steps = 10): void {
  act(() => {
    touch(el, 'touchstart', from);
  });
  for (let i = 1; i <= steps; i++) {
    // Each move has its own `act`, so React has applied the state from one move before the next
    // arrives.
    act(() => {
      // Dragging from 100 to 400 in ten steps gives 130, 160 and so on; the last step lands
      // exactly on `to`.
      touch(el, 'touchmove', from + ((to - from) * i) / steps);
    });
  }
}

describe('pull-to-refresh list', () => {
  // The default mocks are created anew on each call, so call counts start at zero in every test.
  function renderList(controller: RefreshController, onRefresh = vi.fn(), onLoading = vi.fn()) {
    render(
      <SmartRefresher controller={controller} enablePullUp onRefresh={onRefresh} onLoading={onLoading} testId="list">
        <div>item</div>
      </SmartRefresher>,
    );
    return { list: screen.getByTestId('list'), onRefresh, onLoading };
  }

  it('refreshes when pulled down far enough, shows the result for 600 ms, then settles', () => {
    // Must come before the refresh ends, because a timer started on the real clock would not
    // follow the advances below.
    vi.useFakeTimers();
    const controller = new RefreshController();
    const { list, onRefresh } = renderList(controller);
    drag(list, 100, 400);
    expect(controller.headerStatus).toBe('canRefresh');
    // The distance at this point is left open; only after the release is an exact offset expected.
    expect(list.style.transform).toMatch(/translateY\(\d+/);
    act(() => {
      touch(list, 'touchend', 400);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.headerStatus).toBe('refreshing');
    // While refreshing, the list rests below the header, whose height is 60.
    expect(list.style.transform).toBe('translateY(60px)');
    act(() => controller.refreshCompleted());
    expect(screen.getByTestId('refresh-header').textContent).toContain('Refresh completed');
    // Stopping at 599 ms and then adding 1 ms pins the duration from both sides: neither a shorter
    // nor a longer display would pass.
    act(() => {
      vi.advanceTimersByTime(599);
    });
    expect(controller.headerStatus).toBe('completed');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(controller.headerStatus).toBe('idle');
    expect(list.style.transform).toBe('');
  });

  // Here the completion comes without a preceding pull, so the status still passes through
  // "completed" but the list must not jump down to make room for the header.
  it('a refresh ended without a pull leaves the list in place', () => {
    vi.useFakeTimers();
    const controller = new RefreshController();
    const { list } = renderList(controller);
    act(() => controller.refreshCompleted());
    expect(controller.headerStatus).toBe('completed');
    expect(list.style.transform).toBe('');
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(controller.headerStatus).toBe('idle');
    expect(list.style.transform).toBe('');
  });

  it('a short pull springs back without refreshing', () => {
    const controller = new RefreshController();
    const { list, onRefresh } = renderList(controller);
    // A pull of 40 px stays below the trigger, so the status is still idle before the finger is
    // lifted.
    drag(list, 100, 140);
    expect(controller.headerStatus).toBe('idle');
    act(() => {
      touch(list, 'touchend', 140);
    });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(list.style.transform).toBe('');
  });

  it('a pull that starts the refresh cancels the native scroll', () => {
    const controller = new RefreshController();
    const { list } = renderList(controller);
    act(() => {
      touch(list, 'touchstart', 100);
    });
    let moved: TouchEvent | undefined;
    act(() => {
      // A single move of 30 px downwards is enough to be claimed by the list. The event is kept in
      // an outer variable because it is created inside the `act` callback.
      moved = touch(list, 'touchmove', 130);
    });
    expect(moved?.defaultPrevented).toBe(true);
  });

  it('loads more when pulled up at the end, and not after the last page', () => {
    const controller = new RefreshController();
    const { list, onLoading } = renderList(controller);
    drag(list, 400, 300);
    expect(controller.footerStatus).toBe('canLoading');
    expect(screen.getByTestId('load-footer').textContent).toBe('Release to load more');
    act(() => {
      touch(list, 'touchend', 300);
    });
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(controller.footerStatus).toBe('loading');
    act(() => controller.loadNoData());
    expect(screen.getByTestId('load-footer').textContent).toBe("-  You've reached the bottom.  -");
    // Repeats the drag that triggered a load before; the call count staying at 1 shows that the
    // "no more" state blocks it.
    drag(list, 400, 300);
    act(() => {
      touch(list, 'touchend', 300);
    });
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('runs the refresh callback on request', () => {
    const controller = new RefreshController();
    const { onRefresh } = renderList(controller);
    // No touch is involved: the controller alone starts the refresh and calls back once.
    act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => controller.refreshFailed());
    expect(screen.getByTestId('refresh-header').textContent).toContain('Refresh failed');
  });
});

describe('overlay host', () => {
  it('renders the toast body, the loading panel and dialogs over a 35 % barrier', async () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    // Two toasts in a row leave only the second on the screen, as the check below expects.
    act(() => showToast('first'));
    act(() => showToast('second'));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['second']);

    const closed = vi.fn();
    act(() => {
      // The result is a promise that settles when the dialog closes, so it is handed to a mock
      // instead of being awaited, which would block the test here.
      void showDialog(() => <div>dialog body</div>).result.then(closed);
    });
    expect(screen.getByText('dialog body')).toBeTruthy();
    expect(screen.getByTestId('overlay-barrier').style.background.replace(/\s/g, '')).toBe('rgba(0,0,0,0.35)');

    // Opened while the dialog is still up, so both overlays have to exist side by side.
    act(() => showLoading({ message: 'Loading' }));
    expect(screen.getByTestId('custom-loading-message').textContent).toBe('Loading');
    fireEvent.click(screen.getByTestId('loading-mask'));
    // Directly after the tap on the mask the loading entry is still there; the mask is gone only
    // once the 500 ms below have passed.
    expect(currentLoading()).toBeDefined();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByTestId('loading-mask')).toBeNull();

    // Tapping the barrier closes the dialog without a choice, so its result is undefined.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByText('dialog body')).toBeNull();
    // Promise callbacks run as microtasks, which fake timers do not hold back here, so one await
    // lets `closed` be called before the check.
    await Promise.resolve();
    expect(closed).toHaveBeenCalledWith(undefined);
    act(() => {
      // Together with the 500 ms above, 2000 ms have now passed since the toast was shown, and it
      // must be gone.
      vi.advanceTimersByTime(1500);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
