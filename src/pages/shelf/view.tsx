/*
 * Draws the Library tab: a strip of sub-tab labels, three header icons and the list page of the
 * selected sub-tab. `ShelfPage` registers the controller and hands it to `ShelfView`, which passes
 * it on to the strip and the icons. A tap on a label only calls `animateTo` on the shared
 * `TabSelectionController`; the strip and the kept-alive pages both work from that controller, so
 * neither tells the other about a change. Settled changes also reach `ShelfView` through the
 * logic's own update.
 */
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import type { Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { assetUrl } from '../../views/assets';
import { secondaryTextColor, viewCss } from '../../views/tokens';
import { KeptAliveTabView, type TabPageEntry } from '../../views/tabs/kept_alive_tab_view';
import { homeTabIndicator, IndicatorBar } from '../../views/widget/custom/custom_material_indicator';
import { ZTab } from '../../views/widget/custom/z_tab';
import { LibraryPage, ViewedPage } from './book_list_view';
import { ShelfLogic } from './logic';
import type { ShelfState } from './state';

/**
 * Each `open` takes the controller as an argument, so the table can live outside the component.
 * The label serves as React key, accessible name and the end of the test id, so it must stay
 * unique.
 */
const HEADER_ICONS = [
  { icon: 'images/shelf/ic_search_black.png', size: 20, label: 'search', open: (l: ShelfLogic) => l.openSearch() },
  { icon: 'images/shelf/ic_download_black.png', size: 20, label: 'downloads', open: (l: ShelfLogic) => l.openDownloads() },
  { icon: 'images/shelf/ic_edit.png', size: 17, label: 'edit', open: (l: ShelfLogic) => l.openEdit() },
] as const;

/** The list pages under the sub-tabs: the shelf first, the reading history at every other place. */
const SHELF_PAGES: readonly TabPageEntry[] = [
  { key: '11', build: () => <LibraryPage /> },
  { key: '22', build: () => <ViewedPage /> },
];

/** The sub-tab strip: one label per tab, the selected one large with the accent bar under it. */
function TabStrip({ logic }: { logic: ShelfLogic }) {
  // The result is dropped; the call is here so that the strip renders again with the screen that
  // `w()` and `sp()` scale by.
  useScreen();
  // Kept in state so that the strip holds on to one indicator across its renders.
  const [indicator] = useState(homeTabIndicator);
  const tabs = logic.state.tabs;
  // This can be undefined. The subscription below then does nothing and the index reads 0, so the
  // first label would be drawn as selected.
  const controller = logic.tabController;
  // The labels follow the selection as it moves, not only once it has settled.
  const selected = useSyncExternalStore(
    (l) => controller?.addListener(l) ?? (() => {}),
    () => controller?.index ?? 0,
  );
  return (
    <div role="tablist" data-testid="shelf-tabs" style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-end', gap: w(20), overflowX: 'auto' }}>
      {tabs.map((tab, i) => {
        // Compares positions, not ids, so the order of `state.tabs` has to match the order of
        // `SHELF_PAGES`.
        const on = i === selected;
        return (
          <button
            key={tab.id ?? i}
            type="button"
            role="tab"
            aria-selected={on}
            data-testid={`shelf-tab-${i}`}
            onClick={() => logic.tabController?.animateTo(i)}
            style={{ position: 'relative', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', fontFamily: 'inherit', flex: 'none' }}
          >
            {on && <IndicatorBar indicator={indicator} />}
            <div
              style={{
                position: 'relative',
                fontSize: sp(on ? 20 : 14),
                fontWeight: on ? 600 : 400,
                color: on ? viewCss.primaryText : secondaryTextColor,
                transition: 'font-size 200ms',
              }}
            >
              <ZTab height={w(26)} text={tab.showName ?? ''} />
            </div>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The fixed header sits above a body that takes the remaining height; `minHeight: 0` lets that
 * body shrink below its content, so a long list does not push the layout past the screen. Without
 * a tab controller the body stays empty.
 */
function ShelfView({ logic }: { logic: ShelfLogic }) {
  // Renders again when the logic calls `update()`, which it does after a settled sub-tab change.
  useController(logic);
  const screen = useScreen();
  const controller = logic.tabController;
  return (
    <div
      data-testid="shelf-page"
      style={{ boxSizing: 'border-box', height: '100%', display: 'flex', flexDirection: 'column', background: viewCss.pageBackground, paddingTop: screen.paddingTop }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', height: w(27), padding: `${w(12)}px ${w(15)}px 0`, flex: 'none', boxSizing: 'content-box' }}>
        <TabStrip logic={logic} />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(16), marginLeft: w(12), height: w(26) }}>
          {HEADER_ICONS.map((b) => (
            <button
              key={b.label}
              type="button"
              aria-label={b.label}
              data-testid={`shelf-${b.label}`}
              onClick={() => b.open(logic)}
              style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' }}
            >
              <img src={assetUrl(b.icon)} alt="" width={w(b.size)} height={w(b.size)} style={{ display: 'block' }} />
            </button>
          ))}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {controller ? (
          <KeptAliveTabView controller={controller} pages={SHELF_PAGES} swipeable testId="shelf-tab-view" />
        ) : null}
      </div>
    </div>
  );
}

/** The Library tab page; registers `ShelfLogic` by type. */
export class ShelfPage implements Page {
  readonly logic: ShelfLogic;
  /**
   * The same object as `logic.state`, not a copy, so changes made by the controller show here.
   */
  readonly state: ShelfState;

  /**
   * Registration comes first because the lookup by type needs it. Reading the controller back
   * means the page holds the instance that other code finds under `ShelfLogic`.
   */
  constructor() {
    registry.put(new ShelfLogic());
    this.logic = registry.find(ShelfLogic);
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <ShelfView logic={this.logic} />;
  }
}
