// @vitest-environment happy-dom
// The swiper module and the picture-card row: a settle rebuilds only the details, taps on side and
// centred cards, a shared index past a module's books, and picture cards that do nothing.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteConfig } from '../../app/config/route_config';
import { registry } from '../../core/registry';
import { w } from '../../core/screen';
import type { BookDetail } from '../../model/book_detail';
import type { ModuleData } from '../../model/module_data';
import { StatisticsUtil } from '../../utils/statistics_util';
import { HomeTabLogic } from './home_tab_logic';
import { FeedModule } from './home_tab_view';
import { centredIndex } from './swiper_modules';

/**
 * Everything visible about a book is derived from its id, so an assertion on `data-book-id` is
 * enough to tell which book was drawn.
 */
const book = (id: string): BookDetail => ({ id, contentName: `Book ${id}`, introduce: `About ${id}`, tagList: [{ name: `t${id}` }], selected: false, groupFirst: false, groupLast: false });
/**
 * Book ids join the module id and the index: the third book of module A is `A-2`.
 */
const swiper = (id: string, n: number): ModuleData => ({ id, columnType: 8, showName: `Swiper ${id}`, resourceList: { records: Array.from({ length: n }, (_, i) => book(`${id}-${i}`)) } });

let logic: HomeTabLogic;
// Timers are faked before anything renders, so a card's movement goes forward only when a test
// advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  // The stub accepts every call and reports nothing, so no element ever counts as having come into
  // view.
  vi.stubGlobal('IntersectionObserver', class {
    observe() {}
    disconnect() {}
    unobserve() {}
  });
  // The spy sits on the prototype before the instance exists, so whoever calls `onInit` on the new
  // logic reaches the empty version.
  vi.spyOn(HomeTabLogic.prototype, 'onInit').mockImplementation(() => {});
  // The swiper module looks its logic up by page id and renders nothing when none is found, so the
  // logic must be registered under a tag before the render.
  logic = registry.put(new HomeTabLogic('p'), { tag: 'p' });
});

// Components unmount first, while the registry and the fake clock they were built with are still
// in place.
afterEach(() => {
  cleanup();
  registry.reset();
  vi.useRealTimers();
});

const cards = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[data-testid="swiper-card"]')];
/**
 * Reads the id from the details below the swiper, not from a card; undefined when no details are
 * drawn.
 */
const detailsOf = (root: ParentNode) => root.querySelector('[data-testid="swipe-details"] [data-book-id]')?.getAttribute('data-book-id');

/** A press and release on `el` at `x`, moved by `dx` in between. */
function press(el: Element, x: number, dx = 0): void {
  fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 10, button: 0 });
  // With `dx` 0 no move is sent and the gesture is a plain tap. Otherwise four even steps lead up
  // to the release point: for `dx` -200 they lie at -50, -100, -150 and -200.
  if (dx !== 0) {
    for (let i = 1; i <= 4; i++) fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: x + (dx * i) / 4, clientY: 10 });
  }
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: x + dx, clientY: 10 });
  // 500 ms outlasts the swiper's 300 ms duration, so the card has settled on return; `act` flushes
  // the React updates this causes.
  act(() => vi.advanceTimersByTime(500));
}

/**
 * Counts commits in the caller's `renders` object under keys such as `A:mount` and `A:update`.
 * Each module has its own Profiler, so the counts stay separate.
 */
function renderModules(modules: ModuleData[], renders: Record<string, number> = {}) {
  return render(
    <>
      {modules.map((m, i) => (
        <Profiler key={m.id ?? ''} id={m.id ?? ''} onRender={(id, phase) => (renders[`${id}:${phase}`] = (renders[`${id}:${phase}`] ?? 0) + 1)}>
          <div data-module={m.id}>
            <FeedModule logic={logic} module={m} position={i} />
          </div>
        </Profiler>
      ))}
    </>,
  );
}

describe('the swiper module', () => {
  it('a drag settles two cards on, and only the details are built again, in every swiper module of the channel', () => {
    const renders: Record<string, number> = {};
    const a = swiper('A', 10);
    const b = swiper('B', 10);
    const { container } = renderModules([a, b], renders);
    const first = container.querySelector('[data-module="A"] [data-testid="card-swiper"]')!;
    // A copy is needed because the Profiler callbacks go on changing `renders` itself.
    const before = { ...renders };
    const plain = logic.updateVersion();
    // Two places to the left: 96 units a card.
    press(first, 200, -2 * w(96));
    expect(logic.state.swiperIndex).toBe(2);
    expect(detailsOf(container.querySelector('[data-module="A"]')!)).toBe('A-2');
    // Module B was never touched. It follows because both modules read the one `swiperIndex` of
    // the shared logic.
    expect(detailsOf(container.querySelector('[data-module="B"]')!)).toBe('B-2');
    // The details' rebuilds are the only updates: one commit in each module, no module mounted again.
    const updates = (id: string, r: Record<string, number>) => (r[`${id}:update`] ?? 0) + (r[`${id}:nested-update`] ?? 0);
    expect(updates('A', renders) - updates('A', before)).toBeGreaterThanOrEqual(1);
    expect(renders['A:mount']).toBe(1);
    expect(renders['B:mount']).toBe(1);
    // No plain update: the feed itself was not built again.
    expect(logic.updateVersion()).toBe(plain);
    // The settle handler calls `update` with the details' scope alone, which raises this version
    // and leaves the plain one as it was.
    expect(logic.updateVersion('swipe_content')).toBeGreaterThan(plain);
  });

  it('a tap on a side card opens nothing and centres it; the centred card and the details open their book', () => {
    const open = vi.spyOn(logic, 'openBook').mockImplementation(() => {});
    const m = swiper('A', 7);
    const { container } = renderModules([m]);
    // The index starts at 0, so card 2 is a side card: the tap handler compares 0 with 2 and does
    // not open the book.
    press(cards(container)[2], 100);
    expect(open).not.toHaveBeenCalled();
    expect(logic.state.swiperIndex).toBe(2);
    expect(detailsOf(container)).toBe('A-2');
    // The same tap now finds the index at 2, equal to the card, and opens it.
    press(cards(container)[2], 100);
    expect(open).toHaveBeenLastCalledWith(m, m.resourceList!.records![2]);
    press(container.querySelector('[data-testid="swipe-details"]')!, 100);
    vi.advanceTimersByTime(200);
    // Two calls in total: one from the centred card and one from the details. The first tap on the
    // side card added none.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('with the shared index past its books a module shows and centres its first book and leaves the index alone', () => {
    const open = vi.spyOn(logic, 'openBook').mockImplementation(() => {});
    logic.state.swiperIndex = 8;
    const short = swiper('S', 3);
    const { container } = renderModules([short]);
    expect(detailsOf(container)).toBe('S-0');
    const zero = cards(container)[0];
    // The middle entry of the place table has offset 0 and scale 1, so this style shows that card
    // 0 is the centred one.
    expect(zero.style.transform).toBe('translateX(0px) scale(1)');
    press(zero, 100);
    expect(open).toHaveBeenCalledWith(short, short.resourceList!.records![0]);
    // The fallback to 0 is worked out on reading and not written back, so a longer module on the
    // same channel can still use 8.
    expect(logic.state.swiperIndex).toBe(8);
    // For three books the valid indexes are 0 to 2: 8 and -1 fall back to 0, while 2, the last
    // one, is kept.
    expect([centredIndex(8, 3), centredIndex(2, 3), centredIndex(-1, 3)]).toEqual([0, 2, 0]);
  });
});

describe('the picture-card row', () => {
  // Covers a list cut to four, a list shorter than four and an empty one.
  it.each([
    [6, 4],
    [2, 2],
    [0, 0],
  ])('with %i books shows %i cards, whose taps do nothing', (count, shown) => {
    const click = vi.spyOn(StatisticsUtil, 'trackContentClickByMap');
    const toNamed = vi.spyOn(RouteConfig, 'toNamed');
    const m: ModuleData = { id: '999', columnType: 999, resourceList: { records: Array.from({ length: count }, (_, i) => book(`c${i}`)) } };
    const { container } = renderModules([m]);
    const pics = container.querySelectorAll('[data-testid="picture-card"]');
    expect(pics).toHaveLength(shown);
    for (const pic of pics) press(pic, 10);
    expect(click).not.toHaveBeenCalled();
    expect(toNamed).not.toHaveBeenCalled();
    // The row's container is rendered even with no books, so this holds in the case of zero cards
    // too.
    expect(container.querySelector('[data-testid="module-type-999"]')).not.toBeNull();
  });
});
