// The Novel tab: the channel labels and the search pill over the home background, and one kept-alive
// channel feed per channel; the "No data available" view when there are no channels.
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { RouteConfig } from '../../app/config/route_config';
import { useTr } from '../../app/config/translations';
import type { Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { TabItem } from '../../model/box_list_resp';
import { unawaited } from '../../utils/unawaited';
import { assetUrl } from '../../views/assets';
import { KeptAliveTabView, type TabPageEntry } from '../../views/tabs/kept_alive_tab_view';
import type { TabSelectionController } from '../../views/tabs/tab_selection';
import { pageBackgroundColor, secondaryTextColor, viewCss } from '../../views/tokens';
import { homeTabIndicator, IndicatorBar } from '../../views/widget/custom/custom_material_indicator';
import { SmartRefresher } from '../../views/widget/custom/smart_refresher';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { UiRefreshWidget } from '../../views/widget/custom/ui_refresh_widget';
import { ZTab } from '../../views/widget/custom/z_tab';
import { HomeTabPage } from './home_tab_view';
import { channelPageId, PlayhouseLogic } from './logic';
import type { PlayhouseState } from './state';

/**
 * Gives the controller's index as React state. The return value of `addListener` serves as the
 * unsubscribe function that `useSyncExternalStore` expects, so it must remove the listener.
 */
function useSelected(controller: TabSelectionController): number {
  // Memoised on the controller: a fresh function on every render would make React unsubscribe and
  // subscribe again each time. A replaced controller does give a new function, and so moves the
  // subscription over.
  const subscribe = useCallback((notify: () => void) => controller.addListener(notify), [controller]);
  // The snapshot is a plain number, so a notification that leaves the index unchanged causes no
  // render.
  const read = useCallback(() => controller.index, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}

const indicator = homeTabIndicator();

/** The channel labels: a scrolling row, the selected one larger, bold and dark over the indicator. */
function ChannelLabels({ logic, controller }: { logic: PlayhouseLogic; controller: TabSelectionController }) {
  // The selection is read here and not in the page view, so a change of channel can redraw the
  // labels without the page view having to subscribe to the controller.
  const selected = useSelected(controller);
  const row = useRef<HTMLDivElement>(null);
  // The selected label scrolls into view.
  useEffect(() => {
    // The label is found by its `data-index`, which must stay equal to its position in `tabs`.
    // With no tabs there is no match and the effect does nothing.
    const label = row.current?.querySelector<HTMLElement>(`[data-index="${selected}"]`);
    // `nearest` on both axes leaves a label that is already fully visible where it is. The
    // optional call covers DOM implementations that have no `scrollIntoView`.
    label?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [selected]);
  return (
    <div
      ref={row}
      role="tablist"
      data-testid="channel-labels"
      style={{ display: 'flex', alignItems: 'flex-end', overflowX: 'auto', scrollbarWidth: 'none', padding: `0 ${w(16)}px`, gap: w(20), height: w(40) }}
    >
      {logic.state.tabs.map((tab, i) => {
        // Labels and controller share one numbering: position `i` in `tabs` is both the index
        // compared here and the one passed to `selectTab`.
        const on = i === selected;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: labels are places in the row
            key={i}
            role="tab"
            tabIndex={0}
            aria-selected={on}
            data-testid="channel-label"
            data-index={i}
            onClick={() => logic.selectTab(i)}
            onKeyDown={(e) => {
              // A div with the role of a tab does not turn Enter or Space into a click as a real
              // button would, so both keys are handled here.
              if (e.key === 'Enter' || e.key === ' ') logic.selectTab(i);
            }}
            style={{ position: 'relative', flex: 'none', cursor: 'pointer', WebkitTapHighlightColor: 'transparent', paddingBottom: w(6) }}
          >
            {on && <IndicatorBar indicator={indicator} />}
            <div
              style={{
                position: 'relative',
                fontSize: on ? sp(20) : sp(15),
                fontWeight: on ? 700 : 400,
                color: on ? viewCss.titleText : secondaryTextColor,
                transition: 'font-size 150ms ease-out',
              }}
            >
              <ZTab height={w(30)} text={tab.showName ?? 'HOT'} />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** The search pill; a tap anywhere on it opens "/search". */
function SearchPill() {
  // The radius of 18 units is half the height of 36, which gives the pill its fully round ends;
  // change the two together.
  return (
    <TapFeedback
      onTap={() => unawaited(RouteConfig.toNamed('/search'))}
      testId="home-search"
      label="Search for fiction"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: w(36),
        margin: `${w(10)}px ${w(16)}px ${w(8)}px`,
        padding: `0 ${w(14)}px`,
        borderRadius: w(18),
        background: viewCss.white,
      }}
    >
      <img src={assetUrl('images/shelf/ic_search_black.png')} alt="" width={w(18)} height={w(18)} style={{ display: 'block' }} />
      <span style={{ marginLeft: w(8), fontSize: sp(14), color: secondaryTextColor }}>Search for fiction</span>
    </TapFeedback>
  );
}

/** `PlayhousePage.buildEmptyView`: "No data available" inside a pull-down list. */
function EmptyView({ logic }: { logic: PlayhouseLogic }) {
  // The refresh controller comes from the logic's state and not from this component, so it
  // outlives an unmount, and both places that show this view use the same one.
  const t = useTr();
  return (
    <SmartRefresher
      controller={logic.state.refreshController}
      header={UiRefreshWidget.getCustomHeader()}
      onRefresh={() => unawaited(() => logic.onEmptyViewRefresh())}
      testId="playhouse-empty-scroller"
    >
      <div data-testid="playhouse-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: w(400) }}>
        <img src={assetUrl('images/empty/empty.png')} alt="" width={w(140)} height={w(94)} style={{ display: 'block' }} />
        <div style={{ marginTop: w(12), fontSize: sp(14), color: secondaryTextColor }}>{t('NoData')}</div>
      </div>
    </SmartRefresher>
  );
}

/**
 * Chooses between four pictures: a bare background before loading ends without a controller, the
 * empty view alone once it has ended without one, the header over an empty body while a controller
 * exists but loading has not ended, and the header over the feeds or the empty view after that.
 */
function PlayhouseView({ page }: { page: PlayhousePage }) {
  const logic = page.logic;
  useController(logic);
  const screen = useScreen();
  const { tabs, loaded } = logic.state;
  const controller = logic.tabController;
  // All outcomes share this outer column, so the background and the full height stay the same
  // whichever is shown.
  const shell = (children: ReactNode) => (
    <div data-testid="playhouse-page" style={{ boxSizing: 'border-box', height: '100%', display: 'flex', flexDirection: 'column', background: pageBackgroundColor }}>
      {children}
    </div>
  );
  // Without a tab controller there is nothing for the labels to follow, so the header is left out
  // as well. Everything below can rely on `controller` being set.
  if (!controller) return shell(loaded ? <EmptyView logic={logic} /> : null);
  // The index in the key keeps two tabs with the same page id apart, though `channelPage` hands
  // both the same page object. A channel that moves from place 0 to 1 gets a new key, yet its page
  // still comes from the cache. `build` is a closure, so a channel page is created only when the
  // tab view asks for it.
  const pages: TabPageEntry[] = tabs.map((tab, i) => ({ key: `${i}:${channelPageId(tab)}`, build: () => page.channelPage(tab).render() }));
  // The header keeps its natural height and the body takes the rest. `minHeight: 0` on the body
  // lets it shrink below its content's height, so the feeds scroll inside it and do not stretch
  // the page.
  return shell(
    <>
      <header
        data-testid="playhouse-header"
        style={{
          flex: 'none',
          paddingTop: screen.paddingTop + w(6),
          backgroundImage: `url("${assetUrl('images/maintab/bg_home.png')}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'top center',
        }}
      >
        <ChannelLabels logic={logic} controller={controller} />
        <SearchPill />
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        {loaded && (tabs.length > 0 ? <KeptAliveTabView controller={controller} pages={pages} testId="channel-pages" /> : <EmptyView logic={logic} />)}
      </div>
    </>,
  );
}

/** The Novel tab page; registers `PlayhouseLogic` by type and builds one channel page per page id. */
export class PlayhousePage implements Page {
  readonly logic: PlayhouseLogic;
  readonly state: PlayhouseState;
  /**
   * Channel pages by page id. Entries are added and not removed here, so a channel keeps its page,
   * and the logic behind it, across renders and reloads of the channel list.
   */
  private readonly _channels = new Map<string, HomeTabPage>();

  constructor() {
    // Registered in the constructor, before any render, because `channelPage` later asks the
    // registry who owns this logic by its type.
    this.logic = registry.put(new PlayhouseLogic());
    this.state = this.logic.state;
  }

  /** The page of `tab`'s channel, built once per page id under the route that owns this tab. */
  channelPage(tab: TabItem): HomeTabPage {
    // The page id alone decides which page is returned; a tab object from a later load with the
    // same id gets the existing page.
    const pageId = channelPageId(tab);
    let channel = this._channels.get(pageId);
    if (!channel) {
      // A channel may be built long after this page, when another route could be the current one.
      // Building under the owner of `PlayhouseLogic` ties the channel's registrations to the route
      // that holds this tab.
      const owner = registry.ownerOf(PlayhouseLogic);
      const build = () => new HomeTabPage(pageId);
      // With no owning route the page is built directly, so a channel page is returned either way.
      channel = owner ? registry.buildRoute(owner, owner, build) : build();
      // Stored only after the build has succeeded, so one that throws is tried again on the next
      // call.
      this._channels.set(pageId, channel);
    }
    return channel;
  }

  render(): ReactNode {
    // The view gets the whole page and not just the logic, because it also needs `channelPage` and
    // its cache.
    return <PlayhouseView page={this} />;
  }
}
