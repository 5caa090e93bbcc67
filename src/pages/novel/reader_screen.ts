/**
 * The reader screen's actions over its `NovelLogic`: the page engine of each load and size, the
 * menu, the settings steps and themes, the drawer. React-free, so it is tested without views;
 * the page's views call it and render what it leaves in the state.
 */
import { appNavigator } from '../../core/navigator';
import { dismissLoading, showLoading } from '../../core/overlay';
import { Pagelark } from '../../pagelark/pagelark';
import type { AnimationType } from '../../pagelark/pagelark_config';
import type { PagelarkEngine } from '../../pagelark/pagelark_page';
import { screenControl } from '../../platform/screen_control';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { DrawerController } from '../../views/side_drawer';
import type { NovelLogic } from './logic';
import { pagelarkAppOptions } from './pagelark_wiring';
import {
  applyReaderTheme,
  dayNightTheme,
  drawerTarget,
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  LINE_HEIGHT_MAX,
  LINE_HEIGHT_MIN,
  NIGHT_BACKGROUND,
  startPosition,
  stepWithin,
} from './reader_rules';

/** The retry shows the spinner this long before loading again. */
export const RETRY_DELAY_MS = 500;
/** The drawer jumps to the current chapter this long after it opened. */
export const DRAWER_JUMP_DELAY_MS = 500;

/** What the screen calls on its engine besides the reader core's members. */
export type ScreenEngine = Pick<PagelarkEngine, 'save' | 'gotoChapter' | 'refresh'>;

/** The drawer's list, as the jump sees it. */
export interface DrawerList {
  /** The list's full scroll extent. */
  maxScroll(): number;
  jumpTo(offset: number): void;
}

/** Builds an engine for the reader; tests hand in their own. */
export type EngineFactory = (screen: ReaderScreen) => PagelarkEngine;

const defaultFactory: EngineFactory = (screen) => {
  const logic = screen.logic;
  const s = logic.state;
  if (!s.config) throw new Error('reader settings not loaded');
  return new Pagelark(
    s.chapterEntries,
    s.config,
    (index, useCache, next, previous) => logic.loadChapter(index, useCache, next, previous, true),
    () => screen.toggleMenu(),
    s.bookName,
    startPosition(s.currentIndex, s.chapterProgress, s.chapterEntries.length),
    (_config, page, force) => unawaited(logic.save(page, { force })),
    pagelarkAppOptions({ host: logic }),
  );
};

export class ReaderScreen {
  /** The drawer of the page frame; `NovelLogic.scaffoldKey` holds it too. */
  readonly drawer: DrawerController;
  /** The drawer's list while it is mounted. */
  drawerList: DrawerList | undefined = undefined;
  /** Opens the settings sheet; the page's view hands it in. */
  openSheet: () => void = () => {};
  private _engine: ScreenEngine | undefined;
  /** Counts the loads that ended; the body shows the spinner while one runs. */
  private _loads = 0;
  private _loading = true;
  private _engineKey: string | undefined;
  private _jumpTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly logic: NovelLogic,
    private readonly _factory: EngineFactory = defaultFactory,
  ) {
    this.drawer = new DrawerController((open) => this.onDrawerChanged(open));
    logic.scaffoldKey.current = this.drawer;
  }

  get state() {
    return this.logic.state;
  }

  /** The engine being shown, if any. */
  get engine(): ScreenEngine | undefined {
    return this._engine;
  }

  /**
   * The number of the load whose data the body shows. Called by the body on every render: a
   * render while loading marks a load running, the first render after it counts it. Renders
   * repeat the same answer, so nothing but a finished load gives a new engine.
   */
  loadNumber(isLoading: boolean): number {
    if (isLoading) this._loading = true;
    else if (this._loading) {
      this._loading = false;
      this._loads += 1;
    }
    return this._loads;
  }

  /**
   * The engine for one load and one size: built once per key (so a re-render, or StrictMode's
   * second render, gets the same one), stored in the state in place of the earlier one.
   */
  engineFor(load: number, width: number, height: number): PagelarkEngine {
    const key = `${load}|${width}|${height}`;
    if (this._engineKey !== key || this._engine === undefined) {
      const engine = this._factory(this);
      this._engine = engine;
      this._engineKey = key;
      this.state.engine = engine;
    }
    return this._engine as PagelarkEngine;
  }

  // ---- body and menu ----

  /** The error view's Retry: the spinner, then the whole load again after 500 ms. */
  retry(): void {
    this.state.isLoading = true;
    this.logic.update(['novel_reader']);
    setTimeout(() => unawaited(this.logic.initData()), RETRY_DELAY_MS);
  }

  toggleMenu(): void {
    this.state.menuVisible = !this.state.menuVisible;
    this.logic.update(['topMenu', 'bottomMenu']);
  }

  back(): void {
    appNavigator.back();
  }

  openContents(): void {
    StatisticsUtil.trackElementClick({ element_name: 'catalogue' });
    this.drawer.open();
  }

  openSettings(): void {
    this.toggleMenu();
    this.openSheet();
  }

  download(): void {
    unawaited(this.logic.startDownload());
    StatisticsUtil.trackElementClickName('reading_download');
  }

  addToLibrary(): void {
    unawaited(this.logic.addBookShelf());
  }

  // ---- settings ----

  private _refresh(ids: readonly string[]): void {
    this._engine?.refresh();
    this.logic.update(ids);
  }

  /** "A-" and "A+": steps of 1 within 10..50; nothing at a bound. */
  stepFontSize(step: 1 | -1): void {
    const config = this.state.config;
    if (!config) return;
    const next = stepWithin(config.fontSize, step, FONT_SIZE_MIN, FONT_SIZE_MAX);
    if (next === undefined) return;
    config.fontSize = next;
    this._refresh(['reader_setting']);
  }

  /** The line-spacing icons: the position is saved first, then a step of 0.1 within 0.99..3.1. */
  stepLineHeight(step: 0.1 | -0.1): void {
    const config = this.state.config;
    if (!config) return;
    try {
      this._engine?.save();
    } catch (error) {
      print(`ReaderScreen.stepLineHeight(): ${textOf(error)}`);
    }
    const next = stepWithin(config.fontHeight, step, LINE_HEIGHT_MIN, LINE_HEIGHT_MAX);
    if (next === undefined) return;
    config.fontHeight = next;
    this._refresh(['reader_setting']);
  }

  /** A theme swatch; a day theme becomes the one Day returns to. */
  pickTheme(index: number): void {
    const config = this.state.config;
    if (!config) return;
    applyReaderTheme(config, index);
    if (config.backgroundColor !== NIGHT_BACKGROUND) this.state.dayBackgroundColor = config.backgroundColor;
    this._engine?.refresh();
    this.logic.setStatusBarTextColor();
    this.logic.update(['reader_setting']);
  }

  /** The bottom menu's Day/Night button. */
  toggleDayNight(): void {
    const config = this.state.config;
    if (!config) return;
    const theme = dayNightTheme(config.backgroundColor, this.state.dayBackgroundColor);
    if (theme >= 0) applyReaderTheme(config, theme);
    this._engine?.refresh();
    this.logic.update(['setting']);
    this.logic.setStatusBarTextColor();
  }

  /** An effect button; not saved until the reader closes. */
  setEffect(type: AnimationType): void {
    const config = this.state.config;
    if (!config) return;
    config.animation = type;
    this._refresh(['reader_setting']);
  }

  /** The brightness slider moves: the shown value only. */
  brightnessChanged(value: number): void {
    this.state.brightness = value / 100;
    this.logic.update(['reader_setting']);
  }

  /** The slider is let go: the device's brightness too. */
  brightnessEnded(value: number): void {
    this.state.brightness = value / 100;
    screenControl()
      .setBrightness(value / 100)
      .catch((error: unknown) => print(`ReaderScreen.brightnessEnded(): ${textOf(error)}`));
  }

  // ---- drawer ----

  /** The drawer opened or closed: on opening, the activation report and the jump to the current row. */
  onDrawerChanged(isOpened: boolean): void {
    print(`isOpened ${isOpened}`);
    if (this._jumpTimer !== undefined) clearTimeout(this._jumpTimer);
    this._jumpTimer = undefined;
    const s = this.state;
    if (!isOpened || s.chapterEntries.length === 0) return;
    unawaited(this.logic.active());
    this._jumpTimer = setTimeout(() => {
      this._jumpTimer = undefined;
      const list = this.drawerList;
      if (!this.drawer.isOpen || !list) return;
      const n = s.chapterEntries.length;
      const t = drawerTarget(n, s.currentIndex);
      list.jumpTo((list.maxScroll() * t) / n);
    }, DRAWER_JUMP_DELAY_MS);
  }

  /**
   * A chapter row: recorded; with an engine, the loading overlay while the engine walks there
   * (it closes the overlay); without one the drawer only closes.
   */
  chapterTapped(index: number): void {
    const s = this.state;
    const entry = s.chapterEntries[index];
    if (!entry) return;
    StatisticsUtil.trackDirectoryItemClick(
      s.bookId,
      entry.chapterId,
      entry.chapterName,
      s.bookDetail?.contentName,
      entry.isVIP === true,
      entry.chapterVersionId,
    );
    const engine = this._engine;
    if (engine) {
      showLoading({ message: 'loading' });
      engine.gotoChapter(index).catch((error: unknown) => {
        print(`ReaderScreen.chapterTapped(): ${textOf(error)}`);
        dismissLoading();
      });
    }
    this.drawer.close();
  }

  dispose(): void {
    if (this._jumpTimer !== undefined) clearTimeout(this._jumpTimer);
    this._jumpTimer = undefined;
  }
}
