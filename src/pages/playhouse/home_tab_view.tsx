// One home channel's page: the pull-to-refresh feed of its modules, each drawn by the view of
// its layout kind, with the feed's own load-more footer, the skeleton and the "no data" view.
import { memo, type ReactNode } from 'react';
import { tr } from '../../app/config/translations';
import type { Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { BookDetail } from '../../model/book_detail';
import type { ModuleData } from '../../model/module_data';
import { assetUrl } from '../../views/assets';
import { pageBackgroundColor, secondaryTextColor } from '../../views/tokens';
import { ActivitySpinner } from '../../views/widget/custom/activity_spinner';
import type { LoadStatus } from '../../views/widget/custom/refresh_controller';
import { Skeleton } from '../../views/widget/custom/skeleton';
import { SmartRefresher } from '../../views/widget/custom/smart_refresher';
import { type LoadFooter, textLoadFooter, UiRefreshWidget } from '../../views/widget/custom/ui_refresh_widget';
import { unawaited } from '../../utils/unawaited';
import { ColumnType, recordsOf } from './feed_modules';
import { HomeTabLogic, tagModuleScope } from './home_tab_logic';
import type { HomeTabState } from './home_tab_state';
import { exposureOfPiece } from './feed_exposure';
import {
  GridOneAndFourWidget,
  GridOneByFourWidget,
  GridOneByOneWidget,
  GridThreeByAnyWidget,
  GridTwoByFourWidget,
  GridTwoByThreeWidget,
  HorizontalThreeVideoWidget,
  selectedTagBooks,
} from './module_views';
import { Exposed } from './module_parts';
import { CustomSwiperModule, PictureCardRow } from './swiper_modules';

/**
 * Called for a status each time the footer is drawn, so `tr` is looked up then and not once at
 * import. A status without a case would fall out of the switch as undefined, which React draws as
 * nothing.
 */
function footerText(status: LoadStatus): ReactNode {
  const text = (key: string) => <span style={{ color: secondaryTextColor }}>{tr(key)}</span>;
  switch (status) {
    case 'idle':
      return text('PullUpLoad');
    case 'loading':
      return <ActivitySpinner radius={10} />;
    case 'failed':
      return text('LoadFailAndRetry');
    case 'canLoading':
      return text('LoadRefresh');
    case 'noMore':
      return text('ReachedEnd');
  }
}

/** The feed's own footer, always shown, 60 high, with the feed's texts. */
export const feedFooter: LoadFooter = textLoadFooter(footerText, 'feed-footer');

/**
 * The reserved `.invalid` domain never resolves, so the placeholder books have a non-empty cover
 * address but no real picture can arrive for it.
 */
const SKELETON_COVER = 'https://placeholder.invalid/cover.png';
/**
 * One shared object behind all five placeholders of every channel, so it must stay unmodified.
 * `FeedSkeleton` hands it straight to the grid widget, past the switch in `FeedModule`, so its
 * `columnType` does not choose the layout here.
 */
const skeletonModule: ModuleData = {
  columnType: ColumnType.single,
  columnName: 'item.columnName',
  showName: 'item.showName',
  loadedPage: 1,
  resourceList: {
    records: Array.from({ length: 4 }, (): BookDetail => ({ contentName: '1111111111111', contentCoverUrl: SKELETON_COVER, selected: false, groupFirst: false, groupLast: false })),
  },
};
/**
 * Fills the required tap callbacks of the placeholders, which have no book or module to open.
 */
const nothing = () => {};

/** Five placeholder modules under the skeleton effect. */
function FeedSkeleton({ pageId, on }: { pageId: string; on: boolean }) {
  // The list is fixed and never reordered, so the index is a sufficient key.
  return (
    <Skeleton on={on} testId="feed-skeleton">
      {[0, 1, 2, 3, 4].map((i) => (
        <GridOneByFourWidget
          key={i}
          records={recordsOf(skeletonModule)}
          moduleName="item.showName"
          moduleData={skeletonModule}
          pageId={pageId}
          pageType="1"
          onItemTap={nothing}
          onSeeAll={nothing}
        />
      ))}
    </Skeleton>
  );
}

/**
 * Stands in the feed once loading has ended with no modules: after an empty list, but also after a
 * first refresh that failed.
 */
function EmptyFeed() {
  return (
    <div data-testid="feed-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: w(420) }}>
      <img src={assetUrl('images/empty/empty.png')} alt="" width={w(140)} height={w(94)} style={{ display: 'block' }} />
      <div style={{ marginTop: w(12), fontSize: sp(14), color: secondaryTextColor }}>no data</div>
    </div>
  );
}

/** A tag module inside its own rebuild scope: a chip tap builds it alone again. */
function TagModule({ logic, module }: { logic: HomeTabLogic; module: ModuleData }) {
  // Must be the same scope string that `selectTag` passes to `update`, for example
  // `moduleTag_7_12` for page 7 and module 12; with another string a chip tap would change the
  // index without redrawing the books. The selected tag's books are therefore read inside this
  // component, and again at tap time, instead of being passed down.
  useController(logic, tagModuleScope(logic.pageId, module));
  return (
    <GridTwoByThreeWidget
      records={selectedTagBooks(module, logic.state.selectedTagIndex)}
      moduleName={module.showName}
      moduleData={module}
      pageId={logic.pageId}
      pageType="1"
      onItemTap={(i) => logic.openBook(module, selectedTagBooks(module, logic.state.selectedTagIndex)[i])}
      onSeeAll={() => logic.openTags(module)}
    />
  );
}

/** One module by its layout kind; `position` is its place in the feed. */
export const FeedModule = memo(function FeedModule({ logic, module, position }: { logic: HomeTabLogic; module: ModuleData; position: number }) {
  // `memo` compares the three props by identity, so after a feed update only modules whose object
  // or position changed are drawn again. Changing a module in place would leave the old drawing on
  // screen.
  const records = recordsOf(module);
  const pageId = logic.pageId;
  const common = {
    records,
    moduleName: module.showName,
    moduleData: module,
    pageId,
    pageType: '1',
    // An index past the last book gives undefined, which `openBook` ignores.
    onItemTap: (i: number) => logic.openBook(module, records[i]),
    onSeeAll: () => logic.openColumn(module),
  };
  // Most kinds return null when they have no books, so an empty module leaves neither a card nor a
  // title behind.
  switch (module.columnType) {
    case ColumnType.row:
      return records.length > 0 ? <HorizontalThreeVideoWidget {...common} startIndex={0} /> : null;
    case ColumnType.pictureCards:
      return <PictureCardRow records={records} />;
    case ColumnType.gridTwoByFour:
      return records.length > 0 ? <GridTwoByFourWidget {...common} /> : null;
    case ColumnType.oneAndFour:
      // The title belongs to page 1: a module whose `loadedPage` is 2, or absent, is drawn without
      // it.
      return records.length > 0 ? <GridOneAndFourWidget {...common} showTitle={module.loadedPage === 1} /> : null;
    case ColumnType.gridOneByFour:
      return records.length > 0 ? <GridOneByFourWidget {...common} /> : null;
    // The feed holds these modules cut into one-book pieces, so the first record is the whole
    // piece. The book's `groupFirst` and `groupLast` tell the widget which pieces begin and end a
    // group.
    case ColumnType.single: {
      const book = records[0];
      if (!book) return null;
      // Exposure is wrapped around the widget here because this widget is given neither the page
      // id nor the module data a record needs.
      const { exposure, map } = exposureOfPiece(logic, module, book, position);
      return (
        <Exposed exposure={exposure} map={map}>
          <GridOneByOneWidget records={records} moduleName={module.showName} isFirst={book.groupFirst} isLast={book.groupLast} onItemTap={() => logic.openBook(module, book)} />
        </Exposed>
      );
    }
    // Judged by its tags and not by `records`, since its books come from the selected tag. It is a
    // component of its own because its subscription is a hook, which may not be called in just one
    // branch of a switch.
    case ColumnType.tags:
      return module.tagList && module.tagList.length > 0 ? <TagModule logic={logic} module={module} /> : null;
    case ColumnType.swiper:
      return records.length > 0 ? (
        <CustomSwiperModule
          records={records}
          onItemTap={common.onItemTap}
          moduleData={module}
          onSeeAll={common.onSeeAll}
          pageId={pageId}
          moduleName={module.showName}
        />
      ) : null;
    case ColumnType.ranked:
      // `onSeeAll` has to follow the spread: the later prop wins, so the ranking opens instead of
      // the column list.
      return records.length > 0 ? <GridThreeByAnyWidget {...common} onSeeAll={() => logic.openRank(module)} /> : null;
    // A layout kind with no view here is skipped, and the rest of the feed still shows.
    default:
      return null;
  }
});

function HomeTabView({ logic }: { logic: HomeTabLogic }) {
  // Without a scope this follows the controller's plain `update()` calls, made after a refresh or
  // an added page.
  useController(logic);
  useScreen();
  const state = logic.state;
  let content: ReactNode;
  // `loading` is tested first because the module list is empty before the first answer too.
  // `onRefresh` clears it and does not set it again, so a later refresh leaves the current feed on
  // screen while it waits.
  if (state.loading) content = <FeedSkeleton pageId={logic.pageId} on />;
  else if (state.modules.length > 0)
    content = (
      <div data-testid="feed-modules" data-count={state.modules.length} style={{ paddingBottom: w(10) }}>
        {state.modules.map((module, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a module's place is its identity in the feed
          <FeedModule key={`${i}:${module.id ?? ''}`} logic={logic} module={module} position={i} />
        ))}
      </div>
    );
  else content = <EmptyFeed />;
  // The refresher wraps all three contents, so the empty view can be pulled to try again. Its
  // callbacks return at once; the controller ends the pull or the footer's loading through
  // `refreshController` when the answer is in.
  return (
    <div data-testid="home-feed" data-page-id={logic.pageId} style={{ height: '100%', background: pageBackgroundColor }}>
      <SmartRefresher
        controller={state.refreshController}
        enablePullUp
        header={UiRefreshWidget.getCustomHeader()}
        footer={feedFooter}
        onRefresh={() => unawaited(() => logic.onRefresh())}
        onLoading={() => unawaited(() => logic.onLoadMore())}
        testId="home-feed-scroller"
      >
        {content}
      </SmartRefresher>
    </div>
  );
}

/** One home channel; its controller is registered under the page id and kept for later pages of that id. */
export class HomeTabPage implements Page {
  readonly logic: HomeTabLogic;
  readonly state: HomeTabState;

  constructor(readonly pageId: string) {
    // The registry may return the controller it already holds for this tag instead of the new one,
    // so `state` below has to be read from `this.logic` to show the feed that is already loaded.
    this.logic = registry.put(new HomeTabLogic(pageId), { tag: pageId });
    this.logic.pageId = pageId;
    this.state = this.logic.state;
  }

  /**
   * The hooks need a React component to run in, so this returns an element of one instead of
   * calling them itself.
   */
  render(): ReactNode {
    return <HomeTabView logic={this.logic} />;
  }
}
