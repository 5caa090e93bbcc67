/*
 * Draws one content box as a scrolling grid of covers and names. The page creates the controller,
 * and the view hands it to the refresher twice: its refreshController for the header and footer
 * status, and the logic itself as the source of refreshes and further pages. New items arrive as a
 * new array on the logic, followed by update, which the view listens for. A tap on a cell goes
 * back to the logic, which opens the player route.
 */
import type { ReactNode } from 'react';
import { Config } from '../../app/config/config';
import { useTr } from '../../app/config/translations';
import type { AppRoute, Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { Content } from '../../model/content_list_resp';
import { textOf } from '../../utils/text';
import { CustomLoadingWidget } from '../../views/loading_widget';
import { PageFrame } from '../../views/page_frame';
import { Shapes, viewCss } from '../../views/tokens';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { CustomSingleChildScrollView } from '../../views/widget/custom/custom_single_child_scroll_view';
import { PagedRefresher } from '../../views/widget/custom/paged_refresher';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { DEFAULT_COVER } from '../column_content/column_list_view';
import { MovieListLogic } from './logic';

/** A cell's width in design units: two columns 12 apart inside 12 of padding; covers are 5:7. */
const CELL_UNITS = (375 - 12 * 3) / 2;

function Cell({ logic, item }: { logic: MovieListLogic; item: Content }) {
  // The image is asked for at the size of its 5:7 frame: (375 - 36) / 2 = 169.5 units wide and
  // 169.5 * 7 / 5 = 237.3 high. An item without a name still gets an empty label and text.
  return (
    <TapFeedback onTap={() => logic.openItem(item)} label={item.name ?? ''} testId="box-item">
      <div data-item-id={item.id ?? undefined}>
        <div style={{ width: '100%', aspectRatio: '5 / 7', borderRadius: w(6), overflow: 'hidden', background: viewCss.divider }}>
          {Config.getImage(textOf(item.coverUrl), DEFAULT_COVER, { fit: 'cover', width: w(CELL_UNITS), height: w((CELL_UNITS * 7) / 5) })}
        </div>
        <div
          data-testid="box-item-name"
          style={{ marginTop: w(6), fontSize: sp(13), lineHeight: 1.3, color: viewCss.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {item.name ?? ''}
        </div>
      </div>
    </TapFeedback>
  );
}

function MovieListView({ logic }: { logic: MovieListLogic }) {
  useController(logic);
  useScreen();
  const tr = useTr();
  const items = logic.items;
  let content: ReactNode;
  // Having no items is the one sign of loading, so the message also stays when the first page
  // comes back empty or fails.
  if (items.length === 0) {
    content = (
      <div data-testid="box-loading" style={{ ...Shapes.centred, height: '100%', background: viewCss.white }}>
        <CustomLoadingWidget message={tr('Loading')} />
      </div>
    );
  } else {
    // minmax(0, 1fr) lets a column be narrower than its content; with plain 1fr a long unwrapped
    // name would widen its column instead of ending in an ellipsis. Loading more appends, so the
    // index in the key stays the same for cells already shown.
    content = (
      <CustomSingleChildScrollView testId="box-scroll-view">
        <div
          data-testid="box-grid"
          data-count={items.length}
          style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', columnGap: w(12), rowGap: w(14), padding: w(12), alignItems: 'start' }}
        >
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an id may come twice across pages
            <Cell key={`${i}:${item.id ?? ''}`} logic={logic} item={item} />
          ))}
        </div>
      </CustomSingleChildScrollView>
    );
  }
  // The refresher surrounds the loading message as well as the grid, so its controller and source
  // stay attached when the content changes from one to the other.
  return (
    <PageFrame testId="movielist-page">
      {UIAppBar.buildAppBar(logic.appBarTitle())}
      <div style={{ flex: 1, minHeight: 0, background: viewCss.white }}>
        <PagedRefresher controller={logic.refreshController} source={logic} testId="box-scroller">
          {content}
        </PagedRefresher>
      </div>
    </PageFrame>
  );
}

/** "/movielist/:boxId": one content box as a two-column grid; `title` names the app bar. */
export class MovieListPage implements Page {
  /**
   * Created once in the constructor, so drawing the page again neither makes a new controller nor
   * loses the loaded pages.
   */
  readonly logic: MovieListLogic;

  constructor(readonly route: AppRoute) {
    // Tagged with the route: a second box list opened above the first gets its own controller.
    this.logic = registry.put(new MovieListLogic(route.parameters), { tag: `route-${route.key}` });
  }

  render(): ReactNode {
    return <MovieListView logic={this.logic} />;
  }
}
