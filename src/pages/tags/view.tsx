// "/tags": the "All Tags" header, the row of tag tabs with the drop-down button, one swipeable
// kept-alive page per tag, and the panel of all tags over the pages.
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { TagBooksList } from '../../model/module_data';
import { textOf } from '../../utils/text';
import { assetUrl } from '../../views/assets';
import { KeptAliveTabView } from '../../views/tabs/kept_alive_tab_view';
import type { TabSelectionController } from '../../views/tabs/tab_selection';
import { accentColor, barrierColor, pageBackgroundColor, secondaryTextColor, viewCss } from '../../views/tokens';
import { CustomAppBar } from '../../views/widget/custom/custom_app_bar';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { ZTab } from '../../views/widget/custom/z_tab';
import { MENU_HEIGHT_UNITS, TABBAR, TAGS_MENU, TagsLogic } from './logic';
import type { TagsState } from './state';
import { TagItemPage } from './tag_item_view';

/**
 * Follows the index of a controller that may not exist yet. Without one it gives 0 and listens to
 * nothing, so callers can call this hook unconditionally, as React requires.
 */
function useSelected(selection: TabSelectionController | undefined): number {
  // `addListener` has to return its own unsubscribe function, which React calls on unmount or when
  // `subscribe` changes. Memoizing by `selection` avoids a new subscription at each render and
  // still moves the listener when the controller is replaced.
  const subscribe = useCallback((notify: () => void) => selection?.addListener(notify) ?? (() => {}), [selection]);
  // Returns a plain number, so a notification that leaves the index unchanged causes no render.
  const read = useCallback(() => selection?.index ?? 0, [selection]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The hot icon, then the name on one line cut beyond 150 units. */
function TagName({ tag, white }: { tag: TagBooksList; white: boolean }) {
  // `isHot` may be absent, hence the strict test for true. For a white icon the filter first turns
  // the image black and then inverts it, which works for any source colour and keeps the
  // transparency.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
      {tag.isHot === true && (
        <img
          data-testid="hot-icon"
          src={assetUrl('images/ic_tag_hot.png')}
          alt=""
          width={w(14)}
          height={w(14)}
          style={{ display: 'block', marginRight: w(3), filter: white ? 'brightness(0) invert(1)' : undefined }}
        />
      )}
      <span style={{ maxWidth: w(150), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tag.tagName ?? ''}</span>
    </span>
  );
}

/** The tab row under "tabbar", with the drop-down button at its right end. */
function TabRow({ logic }: { logic: TagsLogic }) {
  // The row and the menu listen under ids of their own, apart from `TagsView`, which listens with
  // none.
  useController(logic, TABBAR);
  const selection = logic.tabSelection;
  const selected = useSelected(selection);
  const row = useRef<HTMLDivElement>(null);
  // Runs after the commit, at mount and when the selected index changes, so the tab is looked up
  // in the finished DOM. `inline: 'center'` brings it to the middle of the row, while `block:
  // 'nearest'` avoids needless vertical scrolling. The optional call covers DOM environments that
  // lack `scrollIntoView`.
  useEffect(() => {
    row.current?.querySelector<HTMLElement>(`[data-index="${selected}"]`)?.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [selected]);
  // The drop-down button lies over the right 56 units of the row, and the 48 units of right
  // padding keep the last tab clear of it. The remaining 8 units fall in the transparent start of
  // the gradient, which takes 40% of 56, about 22 units, to become opaque.
  return (
    <div data-testid="tag-tab-row" style={{ position: 'relative', flex: 'none', height: w(44) }}>
      <div ref={row} role="tablist" style={{ display: 'flex', alignItems: 'flex-end', height: '100%', overflowX: 'auto', scrollbarWidth: 'none', padding: `0 ${w(48)}px 0 ${w(12)}px`, gap: w(18) }}>
        {selection &&
          logic.state.tags.map((tag, i) => {
            // Compared by place and not by tag id, so two tags with equal ids are not highlighted
            // together.
            const on = i === selected;
            // A tap just asks the controller to move; the new highlight comes back through
            // `useSelected`, the same way as after a swipe of the pages.
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: tabs are places in the row
                key={i}
                role="tab"
                tabIndex={0}
                aria-selected={on}
                data-testid="tag-tab"
                data-index={i}
                onClick={() => selection.animateTo(i)}
                onKeyDown={(e) => {
                  // A `div` does not turn these keys into clicks as a button does, so keyboard use
                  // needs them handled here.
                  if (e.key === 'Enter' || e.key === ' ') selection.animateTo(i);
                }}
                style={{ position: 'relative', flex: 'none', cursor: 'pointer', paddingBottom: w(8), color: on ? accentColor : secondaryTextColor, fontSize: on ? sp(17) : sp(14), fontWeight: on ? 700 : 400 }}
              >
                <ZTab height={w(26)} child={<TagName tag={tag} white={false} />} />
                {on && <div data-testid="tab-bar-accent" style={{ position: 'absolute', left: 0, right: 0, bottom: w(3), height: w(3), borderRadius: w(2), background: accentColor }} />}
              </div>
            );
          })}
      </div>
      <div style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: w(56), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', background: `linear-gradient(to right, rgba(246,247,249,0), ${pageBackgroundColor} 40%)` }}>
        <TapFeedback onTap={() => logic.toggleMenu()} testId="tags-dropdown" label="All tags" style={{ padding: `${w(8)}px ${w(12)}px` }}>
          <img src={assetUrl('images/ic_dropdown_btn.png')} alt="" width={w(20)} height={w(20)} style={{ display: 'block' }} />
        </TapFeedback>
      </div>
    </div>
  );
}

/** The dimming layer and the panel of all tags, under "tags_menu". */
function TagsMenu({ logic }: { logic: TagsLogic }) {
  useController(logic, TAGS_MENU);
  // The chips' element reaches `menuScroller` through an inline ref. That function is new at each
  // render, so React calls `attach` with null and then with the element again; `attach` has to
  // bear both.
  const state = logic.state;
  const open = state.isMenuOpen;
  // -1 matches no chip, so nothing is marked while there is no controller; the tab row falls back
  // to 0 instead.
  const selected = logic.tabSelection?.index ?? -1;
  // Written at each render, so the logic holds the pixel height for the current scale, equal to
  // the `maxHeight` of the chips below.
  logic.menuHeight = w(MENU_HEIGHT_UNITS);
  // The panel stays mounted when closed, so it can animate both ways: the grid row goes between
  // 0fr and 1fr, which CSS can animate where a change to automatic height cannot. The inner
  // `overflow: hidden` and `minHeight: 0` let it collapse to nothing. The dimming layer is mounted
  // just while open, otherwise it would catch taps meant for the pages; its z-index keeps it under
  // the panel.
  return (
    <>
      {open && (
        <div data-testid="tags-dim" onClick={() => logic.closeMenu()} style={{ position: 'absolute', inset: 0, background: barrierColor, zIndex: 1 }} />
      )}
      <div
        data-testid="tags-menu"
        data-open={open}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          zIndex: 2,
          display: 'grid',
          gridTemplateRows: open ? '1fr' : '0fr',
          transition: 'grid-template-rows 300ms ease-in-out',
          background: viewCss.white,
          borderRadius: `0 0 ${w(12)}px ${w(12)}px`,
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          <div
            ref={(el) => state.menuScroller.attach(el)}
            data-testid="tags-menu-chips"
            style={{ maxHeight: w(MENU_HEIGHT_UNITS), overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: w(10), padding: w(12), boxSizing: 'border-box', alignContent: 'flex-start' }}
          >
            {state.tags.map((tag, i) => {
              // Taken by place, like the tabs, so `tags` and the row must keep one order.
              const on = i === selected;
              // `tagKeys` runs parallel to `tags`; the index serves as key where no entry exists.
              // The tap goes through the logic here, not straight to the tab controller.
              return (
                <TapFeedback
                  key={state.tagKeys[i] ?? i}
                  onTap={() => logic.switchTab(i)}
                  testId="tags-menu-chip"
                  label={tag.tagName ?? ''}
                  style={{ height: w(30), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px`, borderRadius: w(15), fontSize: sp(13), background: on ? accentColor : viewCss.accentSoft, color: on ? viewCss.white : accentColor }}
                >
                  <span data-tag-key={state.tagKeys[i]} data-selected={on} style={{ display: 'flex' }}>
                    <TagName tag={tag} white={on} />
                  </span>
                </TapFeedback>
              );
            })}
          </div>
          <TapFeedback onTap={() => logic.closeMenu()} testId="tags-menu-close" label="Close" style={{ display: 'flex', justifyContent: 'center', padding: `${w(4)}px 0 ${w(10)}px` }}>
            <img src={assetUrl('images/ic_arrow_drop_down_up.png')} alt="" width={w(22)} height={w(22)} style={{ display: 'block' }} />
          </TapFeedback>
        </div>
      </div>
    </>
  );
}

function TagsView({ page }: { page: TagsPage }) {
  const logic = page.logic;
  useController(logic);
  const screen = useScreen();
  const selection = logic.tabSelection;
  const tags = logic.state.tags;
  // The pages need both the controller and at least one tag. A page key joins place and id: equal
  // ids stay distinct by place, and another tag arriving at the same place gets a fresh page. The
  // menu comes last in the same positioned box, so it covers the pages but leaves the header and
  // the tab row free.
  return (
    <div data-testid="tags-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: pageBackgroundColor, paddingTop: screen.paddingTop, boxSizing: 'border-box' }}>
      <CustomAppBar title="All Tags" onBack={() => appNavigator.back()} backImage="images/reader/ic_back_black.png" />
      <TabRow logic={logic} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {selection && tags.length > 0 && (
          <KeptAliveTabView
            controller={selection}
            swipeable
            testId="tag-pages"
            pages={tags.map((tag, i) => ({ key: `${i}:${textOf(tag.id)}`, build: () => page.tagPage(textOf(tag.id)).render() }))}
          />
        )}
        <TagsMenu logic={logic} />
      </div>
    </div>
  );
}

/** "/tags" (`id`): registers `TagsLogic` by type; each tag's page is built under this route. */
export class TagsPage implements Page {
  readonly logic: TagsLogic;
  readonly state: TagsState;
  /**
   * Pages by id text, kept as long as this route's page object. Tags with the same id text share
   * one entry.
   */
  private readonly _tags = new Map<string, TagItemPage>();

  constructor(readonly route: AppRoute) {
    this.logic = registry.put(new TagsLogic(route.parameters));
    this.state = this.logic.state;
  }

  /** The page of tag `id`, built at its first showing. */
  tagPage(id: string): TagItemPage {
    // Called from the `build` closures, which may run again on later renders. Without the lookup,
    // each call would construct a new page and a new controller for the tag.
    let page = this._tags.get(id);
    if (!page) {
      const build = () => new TagItemPage(id);
      // The page's constructor registers its controller, so it has to run inside `buildRoute` for
      // that registration to happen under this route.
      page = registry.buildRoute(this.route, this.route, build);
      // Stored after the build has returned; if the constructor throws, nothing is kept and the
      // next call tries again.
      this._tags.set(id, page);
    }
    return page;
  }

  /**
   * Hands over the page itself, as the view needs `tagPage` besides the logic.
   */
  render(): ReactNode {
    return <TagsView page={this} />;
  }
}
