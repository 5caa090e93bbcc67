// The Library tab's controller: the sub-tab it reports, the analytics of settled sub-tab
// changes, the reload of the lists on resume, and the list the edit button edits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteConfig } from '../../app/config/route_config';
import { registry } from '../../core/registry';
import { StatisticsUtil } from '../../utils/statistics_util';
import { LibraryLogic, ViewedLogic } from './book_list_logic';
import { ShelfLogic } from './logic';
import { TAB_ANIMATION_MS } from '../../views/tabs/tab_selection';

let views: string[];
let clicks: string[];
// Both recorders start empty for each test. A page view is kept as `route:tab`, so switching to
// the second sub-tab reads "index_library:Viewed", and a click is kept as its bare name.
beforeEach(() => {
  views = [];
  clicks = [];
  vi.spyOn(StatisticsUtil, 'pushRouteSource').mockImplementation((route, options) => void views.push(`${route}:${options?.tab}`));
  vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation((name) => void clicks.push(name));
});
// Real timers come back after every test because the tap test installs fake ones, and the registry
// is emptied so that no list controller carries over into the `onResume` tests.
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

/**
 * These tests rely on `put` having run `onInit`, since `state.tabs` and `tabController` are filled
 * nowhere else.
 */
const shelf = () => registry.put(new ShelfLogic());

describe('getCurrentTab and the edit type', () => {
  // The last row removes the controller after `onInit`: its index is then undefined, which is not
  // 0, so both methods fall to their second answer, "Viewed" and "history".
  it.each<[string, (l: ShelfLogic) => void, string, string]>([
    ['index 0', () => {}, 'Library', 'library'],
    ['index 1', (l) => l.tabController?.jumpTo(1), 'Viewed', 'history'],
    ['no controller', (l) => (l.tabController = undefined), 'Viewed', 'history'],
  ])('%s', (_, arrange, tab, type) => {
    const logic = shelf();
    arrange(logic);
    expect(logic.getCurrentTab()).toBe(tab);
    expect(logic.editType()).toBe(type);
    const toNamed = vi.spyOn(RouteConfig, 'toNamed').mockResolvedValue();
    logic.openEdit();
    expect(toNamed).toHaveBeenCalledWith(`/edit_library?type=${type}`);
  });

  it('makes the two sub-tabs "11" Library and "22" Viewed', () => {
    expect(shelf().state.tabs).toEqual([
      { id: '11', showName: 'Library' },
      { id: '22', showName: 'Viewed' },
    ]);
  });
});

describe('sub-tab analytics', () => {
  it('a swipe records one page view and one click at once', () => {
    const logic = shelf();
    // `jumpTo` changes the index without an animation, so `indexIsChanging` does not hold the
    // analytics back and no timer has to run.
    logic.tabController?.jumpTo(1);
    expect(views).toEqual(['index_library:Viewed']);
    expect(clicks).toEqual(['Viewed']);
  });

  it('a tap records once, after its change has settled; the selected tab again records nothing', () => {
    vi.useFakeTimers();
    const logic = shelf();
    logic.tabController?.animateTo(1);
    expect(logic.tabController?.indexIsChanging).toBe(true);
    // One millisecond before the animation ends the change is still under way, and `onTabChanged`
    // must have returned early without recording.
    vi.advanceTimersByTime(TAB_ANIMATION_MS - 1);
    expect(clicks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(views).toEqual(['index_library:Viewed']);
    expect(clicks).toEqual(['Viewed']);
    // Tab 1 is already selected here, so a whole further animation time must add no second click.
    logic.tabController?.animateTo(1);
    vi.advanceTimersByTime(TAB_ANIMATION_MS);
    expect(clicks).toEqual(['Viewed']);
  });

  it('"Viewed" then "Library" give two page views and two clicks and reload nothing', () => {
    const logic = shelf();
    const library = registry.put(new LibraryLogic());
    const refresh = vi.spyOn(library, 'onRefresh');
    logic.tabController?.jumpTo(1);
    logic.tabController?.jumpTo(0);
    expect(views).toEqual(['index_library:Viewed', 'index_library:Library']);
    expect(clicks).toEqual(['Viewed', 'Library']);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('onResume', () => {
  it('before "Viewed" was shown reloads the shelf only', async () => {
    // Only the shelf list is registered. The lookup of `ViewedLogic` has to be skipped, and
    // resuming must not create that list either.
    const library = registry.put(new LibraryLogic());
    const refresh = vi.spyOn(library, 'onRefresh').mockResolvedValue();
    await shelf().onResume();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(ViewedLogic)).toBe(false);
  });

  it('a list whose lookup or refresh throws does not stop the other', async () => {
    const viewed = registry.put(new ViewedLogic());
    const refresh = vi.spyOn(viewed, 'onRefresh').mockResolvedValue();
    // The real `find` is bound before the spy replaces it, otherwise the fake would call itself.
    // `LibraryLogic` comes first in the loop of `onResume`, so its failed lookup shows that the
    // loop goes on to the viewed list.
    const find = registry.find.bind(registry);
    vi.spyOn(registry, 'find').mockImplementation(((type: unknown) => {
      if (type === LibraryLogic) throw new Error('lookup failed');
      return find(type as typeof ViewedLogic);
    }) as typeof registry.find);
    await expect(shelf().onResume()).resolves.toBeUndefined();
    expect(refresh).toHaveBeenCalledTimes(1);

    // The second half needs the real lookup again, so that both lists are found. This time
    // `onRefresh` throws at once instead of returning a rejected promise, and `onResume` must
    // still resolve.
    vi.mocked(registry.find).mockRestore();
    refresh.mockImplementation(() => {
      throw new Error('refresh failed');
    });
    const library = registry.put(new LibraryLogic());
    const libraryRefresh = vi.spyOn(library, 'onRefresh').mockResolvedValue();
    await expect(registry.find(ShelfLogic).onResume()).resolves.toBeUndefined();
    expect(libraryRefresh).toHaveBeenCalledTimes(1);
  });
});
