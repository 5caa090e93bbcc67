/*
 * Draws the main shell from the state of a shared `MainLogic`. `MainPage` obtains the controller
 * from the registry, and `MainView` follows it and chooses between the login error, a loading view
 * and the tab pages with their bar. A tap on the bar goes to the controller, and `tabIndex` in the
 * state then decides both which page is visible and which button is highlighted.
 */
import { memo, type ReactNode } from 'react';
import type { AppRoute, Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { h, sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { assetUrl } from '../../views/assets';
import { argbToCss, ViewColors } from '../../views/tokens';
import { buildErrorWidget } from '../../views/error_widget';
import { buildLoadingWidget } from '../../views/loading_widget';
import { MainLogic } from './logic';
import type { MainState } from './state';

const TAB_BAR_HEIGHT = 60;
/**
 * Colours are written as ARGB, alpha first: `ff` is full opacity and `65686f` the red, green and
 * blue.
 */
const unselectedTitleColor = argbToCss(0xff65686f);
const selectedTitleColor = argbToCss(ViewColors.accent);

const fill = { position: 'relative', width: '100%', height: '100%', background: '#fff', overflow: 'hidden' } as const;

/** One tab page, built once and kept while other tabs show, so it keeps its state and scroll position. */
const TabSlot = memo(function TabSlot({ page, shown, index }: { page: Page; shown: boolean; index: number }) {
  // Hidden pages use `visibility` rather than `display: none`, so they keep their layout and
  // scroll offset. With `memo`, going from tab 1 to tab 3 renders just those two slots again,
  // provided the `page` objects stay the same.
  return (
    <div
      data-testid={`main-tab-page-${index}`}
      aria-hidden={!shown}
      style={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden', pointerEvents: shown ? 'auto' : 'none' }}
    >
      {page.render()}
    </div>
  );
});

function TabBar({ logic }: { logic: MainLogic }) {
  // Nothing here subscribes to the controller; the bar is refreshed because `MainView` renders it
  // again on each update. Wrapping it in `memo` would freeze the highlight, since `logic` keeps
  // its identity.
  const state = logic.state;
  return (
    <div
      role="tablist"
      data-testid="main-tab-bar"
      style={{
        display: 'flex',
        flexShrink: 0,
        height: h(TAB_BAR_HEIGHT),
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: '#fff',
        borderTop: '1px solid rgba(0, 0, 0, 0.05)',
      }}
    >
      {state.tabTitles.map((title, index) => {
        const selected = index === state.tabIndex;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`main-tab-${index}`}
            onClick={() => logic.onTabTap(index)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              border: 'none',
              background: 'transparent',
              padding: 0,
              fontFamily: 'inherit',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <img
              src={assetUrl(selected ? state.tabSelectedIcons[index] : state.tabIcons[index])}
              alt=""
              width={w(24)}
              height={w(24)}
              style={{ display: 'block' }}
            />
            <span style={{ marginTop: h(4), fontSize: sp(10), lineHeight: 1.2, color: selected ? selectedTitleColor : unselectedTitleColor }}>{title}</span>
          </button>
        );
      })}
    </div>
  );
}

function MainView({ logic }: { logic: MainLogic }) {
  // Both hooks must run before the early return below, as React needs the same hooks in the same
  // order on every render.
  useController(logic);
  useScreen();
  const state = logic.state;
  // Tested before `isReady`, so a failed login shows the error view whatever the other flag says.
  if (state.isLoginFailed) {
    return (
      <div data-testid="main-page" style={fill}>
        {buildErrorWidget(() => logic.retry())}
      </div>
    );
  }
  return (
    <div data-testid="main-page" style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state.isReady
          ? state.pages.map((page, index) => <TabSlot key={state.tabTitles[index]} page={page} index={index} shown={index === state.tabIndex} />)
          : // While the login is pending: a tap may close the loading mask, and the page must not be left white.
            buildLoadingWidget()}
      </div>
      {state.isReady ? <TabBar logic={logic} /> : null}
    </div>
  );
}

/** The main shell of route "/main": the device login, then four tabs behind a bottom tab bar. */
export class MainPage implements Page {
  readonly logic: MainLogic;
  readonly state: MainState;

  constructor(route?: AppRoute) {
    // A second "/main" (entered again from "/init") shares the shell that is running.
    this.logic = registry.put(new MainLogic(route), { type: MainLogic });
    // Read from the controller that `put` returned, not from the one just constructed: when a
    // shell is already running, the new instance's state would never change.
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <MainView logic={this.logic} />;
  }
}
