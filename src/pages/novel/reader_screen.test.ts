import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoadingShown, resetOverlayForTest } from '../../core/overlay';
import type { ChapterEntry } from '../../model/chapter_entry';
import type { PagelarkEngine } from '../../pagelark/pagelark_page';
import { AnimationType, PagelarkConfig } from '../../pagelark/pagelark_config';
import { setScreenControl } from '../../platform/screen_control';
import { setSystemBars, type StatusBarIcons } from '../../platform/system_bars';
import { readerColors } from '../../utils/colors';
import { StatisticsUtil } from '../../utils/statistics_util';
import { NovelLogic } from './logic';
import { RecordingScreen } from './reader_test_support';
import { DRAWER_JUMP_DELAY_MS, ReaderScreen, RETRY_DELAY_MS } from './reader_screen';

/** The engine members the screen calls, recorded. */
class FakeEngine {
  refreshes = 0;
  saves = 0;
  jumps: number[] = [];
  refresh(): void {
    this.refreshes++;
  }
  save(): void {
    this.saves++;
  }
  /**
   * Records the index and resolves at once, without loading a chapter or changing the state.
   */
  async gotoChapter(i: number): Promise<void> {
    this.jumps.push(i);
  }
}

/**
 * Indexes 0 to 9 are free chapters and those from 10 on are paid and locked. Names count from one,
 * so index 12 has id c12 and the name "Chapter 13".
 */
function entry(i: number, over: Partial<ChapterEntry> = {}): ChapterEntry {
  return { chapterId: `c${i}`, chapterName: `Chapter ${i + 1}`, isVIP: i >= 10, free: i < 10 ? 1 : 0, chapterVersionId: `v${i}`, cache: 'false', ...over } as ChapterEntry;
}

interface World {
  logic: NovelLogic;
  screen: ReaderScreen;
  engine: FakeEngine;
  updates: string[][];
  bars: StatusBarIcons[];
  device: RecordingScreen;
}

function world(chapters = 100): World {
  const logic = new NovelLogic('b1', { id: 'b1' });
  logic.state.bookId = 'b1';
  logic.state.config = new PagelarkConfig();
  // Matches what a reader opened under a day theme holds; a test of opening at night overwrites
  // both colours.
  logic.state.dayBackgroundColor = logic.state.config.backgroundColor;
  for (let i = 0; i < chapters; i++) logic.state.chapterEntries.push(entry(i));
  const engine = new FakeEngine();
  const screen = new ReaderScreen(logic, () => engine as unknown as PagelarkEngine);
  // Building the engine also stores it in the state, where the screen looks for it. Without this
  // call the refresh, save and jump counters would stay at zero.
  screen.engineFor(1, 375, 667);
  const updates: string[][] = [];
  const update = logic.update.bind(logic);
  // Wrapped after the engine is built, so the set-up adds nothing to the list. The ids are copied
  // and the real update still runs.
  logic.update = (ids?: readonly string[]) => {
    updates.push([...(ids ?? [])]);
    update(ids);
  };
  // Opening the drawer calls active, which is replaced here so that a test can count the calls
  // without running the real one.
  vi.spyOn(logic, 'active').mockResolvedValue();
  const bars: StatusBarIcons[] = [];
  setSystemBars({ setTransparent: async () => {}, setStyle: async (icons) => void bars.push(icons) });
  const device = new RecordingScreen();
  setScreenControl(device);
  return { logic, screen, engine, updates, bars, device };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The loading overlay is module state, and a row tap leaves it shown, so it would leak into the
  // next test.
  resetOverlayForTest();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The bars and the screen control are set globally by world(), so they are removed again for the
  // next test.
  setSystemBars(undefined);
  setScreenControl(undefined);
});

describe('the engine per load and size', () => {
  it('is built once per key and stored in the state', () => {
    const logic = new NovelLogic('b1', { id: 'b1' });
    let built = 0;
    const screen = new ReaderScreen(logic, () => {
      built++;
      return new FakeEngine() as unknown as PagelarkEngine;
    });
    const a = screen.engineFor(1, 375, 667);
    expect(screen.engineFor(1, 375, 667)).toBe(a);
    expect(built).toBe(1);
    // Swapped width and height, as after a rotation, make a new key, and so does a new load number
    // at the same size. The state follows the latest engine.
    const b = screen.engineFor(1, 667, 375);
    const c = screen.engineFor(2, 667, 375);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(logic.state.engine).toBe(c);
  });
});

describe('Retry', () => {
  it('shows the spinner at once and loads again after 500 ms', async () => {
    const { logic, screen, updates } = world();
    // Set to false first, so that the spinner check proves a change.
    logic.state.isLoading = false;
    const initData = vi.spyOn(logic, 'initData').mockResolvedValue();
    screen.retry();
    expect(logic.state.isLoading).toBe(true);
    expect(updates).toEqual([['novel_reader']]);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(initData).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(initData).toHaveBeenCalledTimes(1);
  });
});

describe('the settings sheet', () => {
  // 50 + 1 and 10 - 1 both leave the range 10 to 50, so the step is refused before anything is
  // written or redrawn.
  it.each([
    ['A+ at 50', 50, 1],
    ['A- at 10', 10, -1],
  ] as const)('%s changes nothing and does not refresh', (_, size, step) => {
    const { logic, screen, engine, updates } = world();
    logic.state.config!.fontSize = size;
    screen.stepFontSize(step);
    expect(logic.state.config!.fontSize).toBe(size);
    expect(engine.refreshes).toBe(0);
    expect(updates).toEqual([]);
  });

  it('A+ twice from the default gives 20, refreshing each time', () => {
    const { logic, screen, engine } = world();
    screen.stepFontSize(1);
    screen.stepFontSize(1);
    expect(logic.state.config!.fontSize).toBe(20);
    expect(engine.refreshes).toBe(2);
  });

  // Of 20 taps, 14 fit between 1.6 and the upper stop and 6 between 1.6 and the lower one. The
  // refused taps skip the refresh but still save, so saves reach 20 in both rows.
  it.each([
    [0.1, 3.0000000000000013, 14],
    [-0.1, 0.9999999999999997, 6],
  ] as const)('line height %f stops at %f and a tap at the bound still saves', (step, stop, changes) => {
    const { logic, screen, engine } = world();
    for (let i = 0; i < 20; i++) screen.stepLineHeight(step);
    expect(logic.state.config!.fontHeight).toBe(stop);
    expect(engine.saves).toBe(20);
    expect(engine.refreshes).toBe(changes);
  });

  it('theme 3, then Night, then Day returns to theme 3; the night swatch keeps the day colour', () => {
    const { logic, screen } = world();
    const s = logic.state;
    screen.pickTheme(3);
    expect(s.dayBackgroundColor).toBe(0xffffe1dc);
    screen.toggleDayNight();
    expect(s.config!.backgroundColor).toBe(readerColors[5].backgroundColor);
    screen.toggleDayNight();
    expect(s.config!.backgroundColor).toBe(0xffffe1dc);
    // Picking night as a swatch must not overwrite the remembered day colour, or the Day button
    // would lose theme 3 and fall back to theme 0.
    screen.pickTheme(5);
    expect(s.dayBackgroundColor).toBe(0xffffe1dc);
    expect(s.config!.menuBgColor).toBe(readerColors[5].menuBgColor);
  });

  it('a reader opened at night gets theme 0 from Day, again after Night', () => {
    const { logic, screen } = world();
    const s = logic.state;
    readerColors[5].applyTo(s.config!);
    // A day colour equal to the night background means that no day theme has been seen, and
    // dayNightTheme answers that with theme 0.
    s.dayBackgroundColor = s.config!.backgroundColor;
    screen.toggleDayNight();
    expect(s.config!.backgroundColor).toBe(readerColors[0].backgroundColor);
    screen.toggleDayNight();
    expect(s.config!.backgroundColor).toBe(readerColors[5].backgroundColor);
    screen.toggleDayNight();
    expect(s.config!.backgroundColor).toBe(readerColors[0].backgroundColor);
  });

  // The default config counts as a day theme, so the first toggle goes to night and asks for light
  // icons, and theme 2 then asks for dark ones. The refresh and the menu update happen at once;
  // only the bar waits.
  it('Day/Night refreshes, rebuilds the menu and sets the status bar 500 ms later', async () => {
    const { screen, engine, updates, bars } = world();
    screen.toggleDayNight();
    expect(engine.refreshes).toBe(1);
    expect(updates).toEqual([['setting']]);
    await vi.advanceTimersByTimeAsync(499);
    expect(bars).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bars).toEqual(['light']);
    screen.pickTheme(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(bars).toEqual(['light', 'dark']);
  });

  it('an effect is set and refreshed', () => {
    const { logic, screen, engine } = world();
    logic.state.config!.animation = AnimationType.simulation;
    screen.setEffect(AnimationType.curl);
    expect(logic.state.config!.animation).toBe(AnimationType.curl);
    expect(engine.refreshes).toBe(1);
  });

  // The slider works in percent and the state in fractions, so 35 becomes 0.35. While the slider
  // moves, the device keeps its 0.7.
  it('the slider changes the value while moving and the device brightness on release', async () => {
    const { logic, screen, device } = world();
    device.brightness = 0.7;
    screen.brightnessChanged(20);
    screen.brightnessChanged(35);
    expect(logic.state.brightness).toBe(0.35);
    expect(device.brightness).toBe(0.7);
    screen.brightnessEnded(40);
    // Advancing by 0 ms lets pending promises finish, since the device is set asynchronously.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.brightness).toBe(0.4);
    expect(logic.state.brightness).toBe(0.4);
  });
});

describe('the drawer', () => {
  const list = () => {
    const jumps: number[] = [];
    return { jumps, list: { maxScroll: () => 4800, jumpTo: (o: number) => void jumps.push(o) } };
  };

  it('jumps 500 ms after opening to maxScroll × t / n', async () => {
    const { logic, screen } = world(100);
    logic.state.currentIndex = 50;
    const { jumps, list: l } = list();
    screen.drawerList = l;
    screen.drawer.open();
    expect(logic.active).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(DRAWER_JUMP_DELAY_MS - 1);
    expect(jumps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // With 100 rows and row 50 current the target is row 51, so the offset is 4800 × 51 / 100 =
    // 2448.
    expect(jumps).toEqual([(4800 * 51) / 100]);
  });

  // The drawer closes at 200 ms and the clock then runs well past 500, so a jump left pending
  // would show up. The empty book must neither jump nor call active, and a target would need a
  // division by zero rows.
  it('skips the jump when the drawer closed within 500 ms, and with no chapters', async () => {
    const { screen } = world(100);
    const { jumps, list: l } = list();
    screen.drawerList = l;
    screen.drawer.open();
    await vi.advanceTimersByTimeAsync(200);
    screen.drawer.close();
    await vi.advanceTimersByTimeAsync(1000);
    const empty = world(0);
    empty.screen.drawerList = l;
    empty.screen.drawer.open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(jumps).toEqual([]);
    expect(empty.logic.active).not.toHaveBeenCalled();
  });

  it('a row tap records the choice, shows the overlay, starts the jump and closes the drawer', () => {
    const { logic, screen, engine } = world(30);
    logic.state.bookDetail = { contentName: 'Book One' } as never;
    const track = vi.spyOn(StatisticsUtil, 'trackDirectoryItemClick').mockImplementation(() => {});
    screen.drawer.open();
    screen.chapterTapped(12);
    expect(track).toHaveBeenCalledWith('b1', 'c12', 'Chapter 13', 'Book One', true, 'v12');
    // Checked in the same tick as the tap, so the overlay must already be up when the jump starts.
    expect(isLoadingShown()).toBe(true);
    expect(engine.jumps).toEqual([12]);
    expect(screen.drawer.isOpen).toBe(false);
  });

  it('without an engine a row tap records the choice and closes the drawer, with no overlay', () => {
    // Built without world(), so no engine is stored and bookId keeps its initial empty string,
    // which is the first value reported. An overlay shown here would have no jump to end it.
    const logic = new NovelLogic('b1', { id: 'b1' });
    logic.state.chapterEntries.push(entry(0));
    vi.spyOn(logic, 'active').mockResolvedValue();
    const screen = new ReaderScreen(logic);
    const track = vi.spyOn(StatisticsUtil, 'trackDirectoryItemClick').mockImplementation(() => {});
    screen.drawer.open();
    screen.chapterTapped(0);
    expect(track).toHaveBeenCalledWith('', 'c0', 'Chapter 1', undefined, false, 'v0');
    expect(isLoadingShown()).toBe(false);
    expect(screen.drawer.isOpen).toBe(false);
  });
});
