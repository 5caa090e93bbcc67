/*
 * Draws the ranking page: a header with a back button and a gradient title, over a list of
 * numbered books. The page object registers its logic when it is constructed, and the view
 * subscribes to that logic and redraws when it updates. The list itself belongs to the shared
 * column list card; this code hands it a builder that puts a badge in front of the usual cover and
 * texts. Ranks are zero-based indexes throughout and become one-based only where the number is
 * printed.
 */
import type { ReactNode } from 'react';
import type { AppRoute, Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { BookDetail } from '../../model/book_detail';
import { assetUrl } from '../../views/assets';
import { getBottomNavigationHeight } from '../../views/page_helpers';
import { Shapes, viewCss } from '../../views/tokens';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { BookCover, BookTexts, ColumnListCard } from '../column_content/column_list_view';
import { RankLogic } from './logic';
import type { RankState } from './state';

/** The header's title when the route names no column. */
export const DEFAULT_RANK_TITLE = 'Most Popular';
/**
 * Seen only through the letters: the title clips this background to its text and makes the text
 * colour transparent, so without the clip the title would be a coloured bar.
 */
const TITLE_GRADIENT = 'linear-gradient(90deg, #7a4dfb 0%, #c04ee8 55%, #ff6a8a 100%)';
/**
 * The header's height below the top inset. The back button uses the same value, so its tap area
 * fills the whole bar.
 */
const HEADER_UNITS = 64;

/** The badge picture of a rank: its own for the first three, one shared by every later rank. */
export function rankBadgeImage(index: number): string {
  // Expects an index from 0 up. Indexes 0, 1 and 2 give pictures 0, 1 and 2; index 3 and
  // everything above, say 7, give picture 3.
  return `images/rank/ic_rank${Math.min(index, 3)}.png`;
}

/**
 * The number is laid over the picture. Index 98 prints 99 at size 13; index 99 prints 100 at size
 * 10, so that three digits fit the same badge.
 */
function RankBadge({ index }: { index: number }) {
  return (
    <div data-testid="rank-badge" style={{ position: 'relative', width: w(26), height: w(30), flex: 'none', marginRight: w(8) }}>
      <img src={assetUrl(rankBadgeImage(index))} alt="" width={w(26)} height={w(30)} style={{ display: 'block' }} />
      <span
        data-testid="rank-number"
        style={{ ...Shapes.absoluteFill, ...Shapes.centred, paddingBottom: w(3), color: viewCss.white, fontSize: sp(index < 99 ? 13 : 10), fontWeight: 700 }}
      >
        {index + 1}
      </span>
    </div>
  );
}

/** One ranked book: badge, cover, then name, intro and tags. */
function buildItem(book: BookDetail, index: number): ReactNode {
  // A plain function the list calls for each book, not a component, so hooks belong in the parts
  // it returns. The fragment leaves the layout of the three parts to the list's own row.
  return (
    <>
      <RankBadge index={index} />
      <BookCover book={book} />
      <BookTexts book={book} />
    </>
  );
}

/** The back picture, and the title painted with a gradient between the two ears. */
function RankHeader({ title }: { title: string }) {
  // The top inset is added to the height and also set as padding; with `border-box` that leaves
  // exactly 64 units for the content. The title group may use the width less 120 units, 60 on each
  // side when centred, which clears the back button's 53 (a 23 icon and twice 15 of padding). A
  // long title shrinks to an ellipsis while the ears keep their size.
  const screen = useScreen();
  return (
    <div
      data-testid="rank-header"
      style={{
        position: 'relative',
        flex: 'none',
        height: screen.paddingTop + w(HEADER_UNITS),
        paddingTop: screen.paddingTop,
        boxSizing: 'border-box',
        ...Shapes.centred,
      }}
    >
      <button
        type="button"
        aria-label="back"
        data-testid="rank-back"
        onClick={() => UIAppBar.defaultCallback()}
        style={{ position: 'absolute', left: 0, bottom: 0, height: w(HEADER_UNITS), padding: `0 ${w(15)}px`, border: 'none', background: 'transparent', ...Shapes.centred }}
      >
        <img src={assetUrl('images/reader/ic_back_black.png')} alt="" width={w(23)} height={w(23)} style={{ display: 'block' }} />
      </button>
      <div style={{ ...Shapes.centred, maxWidth: `calc(100% - ${w(120)}px)` }}>
        <img src={assetUrl('images/rank/ic_left_ear.png')} alt="" width={w(22)} height={w(30)} style={{ display: 'block', flex: 'none' }} />
        <span
          data-testid="rank-title"
          style={{
            margin: `0 ${w(6)}px`,
            fontSize: sp(22),
            fontWeight: 800,
            lineHeight: 1.3,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
            backgroundImage: TITLE_GRADIENT,
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
          }}
        >
          {title}
        </span>
        <img src={assetUrl('images/rank/ic_right_ear.png')} alt="" width={w(22)} height={w(30)} style={{ display: 'block', flex: 'none' }} />
      </div>
    </div>
  );
}

function RankView({ logic }: { logic: RankLogic }) {
  useController(logic);
  useScreen();
  // The fallback title applies only when the state's title is null or undefined; an empty title
  // stays empty.
  return (
    <div
      data-testid="rank-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: viewCss.pageBackground,
        backgroundImage: `url("${assetUrl('images/maintab/bg_home.png')}")`,
        backgroundSize: '100% auto',
        backgroundRepeat: 'no-repeat',
        paddingBottom: getBottomNavigationHeight(),
        boxSizing: 'border-box',
      }}
    >
      <RankHeader title={logic.state.title ?? DEFAULT_RANK_TITLE} />
      <ColumnListCard logic={logic} build={buildItem} testId="rank-list" />
    </div>
  );
}

/** "/rank": a ranked column's books (`id`), numbered, under its `title` or "Most Popular". */
export class RankPage implements Page {
  readonly logic: RankLogic;
  readonly state: RankState;

  constructor(readonly route: AppRoute) {
    // Tagged with the route: a second list of this kind opened above the first gets its own.
    this.logic = registry.put(new RankLogic(route.parameters), { tag: `route-${route.key}` });
    // The same object as the logic's state, not a copy, so changes made by the logic show here
    // too.
    this.state = this.logic.state;
  }

  render(): ReactNode {
    // The hooks live in `RankView`, since this method is not a component itself.
    return <RankView logic={this.logic} />;
  }
}
