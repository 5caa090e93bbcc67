// The seven views that draw one home-feed module each. Taps go to the callbacks the builder
// passes; every view but the single-book piece reports its cells' exposure itself.
import { useRef } from 'react';
import { registry } from '../../core/registry';
import { sp, w } from '../../core/screen';
import type { BookDetail } from '../../model/book_detail';
import type { ModuleData } from '../../model/module_data';
import { print } from '../../utils/print';
import { assetUrl } from '../../views/assets';
import { accentColor, secondaryTextColor, viewCss } from '../../views/tokens';
import { LimitedWrap } from '../../views/widget/custom/limited_wrap';
import { FirstTagChip, TagChips } from '../../views/widget/custom/tag_chips';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { HomeTabLogic } from './home_tab_logic';
import {
  BookCell,
  CoverCell,
  BookIntro,
  BookName,
  Cover,
  cellExposureKey,
  cellExposureMap,
  Exposed,
  ModuleCard,
  type ModuleViewProps,
  TitleRow,
} from './module_parts';

export type { ModuleViewProps } from './module_parts';

const GRID_COVER = '76 / 101';
const WIDE_COVER = '3 / 4';

/** Cells of a fixed grid: `count` places, each showing the book at its index or nothing. */
function gridPlaces(records: readonly BookDetail[], count: number): (BookDetail | undefined)[] {
  return Array.from({ length: count }, (_, k) => records[k]);
}

function gridStyle(columns: number, gap: number) {
  return { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: w(gap), rowGap: w(12) } as const;
}

/** The next start index of the row after a See All: three on, or back to 0 with fewer than four books left. */
export function nextStartIndex(startIndex: number, count: number): number {
  const next = startIndex + 3;
  return next + 3 < count ? next : 0;
}

/** Type 1: a horizontally scrolling row of covers and names from a start index. */
export function HorizontalThreeVideoWidget(props: ModuleViewProps & { startIndex: number }) {
  const { records, moduleName, moduleData, onItemTap, onSeeAll } = props;
  // Lives as long as this build of the view; See All moves it without a rebuild.
  const start = useRef(props.startIndex);
  start.current = props.startIndex;
  const shown = start.current;
  return (
    <ModuleCard testId="module-type-1" module={moduleData}>
      <TitleRow
        name={moduleName}
        onSeeAll={() => {
          start.current = nextStartIndex(start.current, records.length);
          onSeeAll(start.current);
        }}
      />
      <div
        data-testid="horizontal-row"
        style={{ display: 'flex', gap: w(10), overflowX: 'auto', overscrollBehaviorX: 'contain', scrollbarWidth: 'none', margin: `0 ${-w(12)}px`, padding: `0 ${w(12)}px` }}>
        {records.map((_, i) => {
          const book = records[shown + i];
          return (
            <CoverCell
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are places in the row
              key={i}
              props={props}
              book={book}
              index={i}
              mapPageType="1"
              ratio={WIDE_COVER}
              nameLines={2}
              onTap={() => onItemTap(start.current + i)}
              style={{ flex: 'none', width: w(100) }}
            />
          );
        })}
      </div>
    </ModuleCard>
  );
}

/** Type 2: 4 columns by 2 rows of covers and names. Its exposure map carries its own page type. */
export function GridTwoByFourWidget(props: ModuleViewProps) {
  const { records, moduleName, moduleData, onItemTap, onSeeAll, pageType } = props;
  if (records.length === 0) return null;
  return (
    <ModuleCard testId="module-type-2" module={moduleData}>
      <TitleRow name={moduleName} onSeeAll={() => onSeeAll(0)} />
      <div data-testid="grid" style={gridStyle(4, 10)}>
        {gridPlaces(records, 8).map((book, k) => (
          <CoverCell
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are places in the grid
            key={k}
            props={props}
            book={book}
            index={k}
            mapPageType={pageType}
            ratio={GRID_COVER}
            nameLines={1}
            onTap={() => onItemTap(k)}
          />
        ))}
      </div>
    </ModuleCard>
  );
}

/** Type 3: an optional title, one large book, then up to four small ones in a row. */
export function GridOneAndFourWidget(props: ModuleViewProps & { showTitle: boolean }) {
  const { records, moduleName, moduleData, onItemTap, onSeeAll, showTitle } = props;
  if (records.length === 0) return null;
  const first = records[0];
  return (
    <ModuleCard testId="module-type-3" module={moduleData}>
      {showTitle && <TitleRow name={moduleName} onSeeAll={() => onSeeAll(0)} />}
      <BookCell
        book={first}
        exposure={cellExposureKey(props, first)}
        map={cellExposureMap(props, first, '1')}
        onTap={() => onItemTap(0)}
        testId="large-cell"
      >
        <div style={{ display: 'flex' }}>
          <Cover book={first} ratio={GRID_COVER} width={w(76)} />
          <div style={{ flex: 1, minWidth: 0, marginLeft: w(12), display: 'flex', flexDirection: 'column' }}>
            <BookName book={first} lines={1} size={15} />
            <BookIntro book={first} />
            <div style={{ marginTop: 'auto', paddingTop: w(6) }}>
              <TagChips tags={first.tagList} />
            </div>
          </div>
        </div>
      </BookCell>
      <div data-testid="small-row" style={{ ...gridStyle(4, 10), marginTop: w(12) }}>
        {[0, 1, 2, 3].map((position) => {
          const book = records[position + 1];
          return (
            <BookCell
              key={position}
              book={book}
              exposure={book && cellExposureKey(props, book, position)}
              map={book && cellExposureMap(props, book, '1')}
              onTap={() => onItemTap(position + 1)}
            >
              {book && <SmallBook book={book} />}
            </BookCell>
          );
        })}
      </div>
    </ModuleCard>
  );
}

/** Cover, name on two lines and the first-tag chip. */
function SmallBook({ book }: { book: BookDetail }) {
  return (
    <>
      <Cover book={book} ratio={GRID_COVER} />
      <BookName book={book} lines={2} />
      <div style={{ marginTop: w(4) }}>
        <FirstTagChip tags={book.tagList} />
      </div>
    </>
  );
}

/** Type 4: 4 columns by 1 row of small books. */
export function GridOneByFourWidget(props: ModuleViewProps) {
  const { records, moduleName, moduleData, onItemTap, onSeeAll } = props;
  if (records.length === 0) return null;
  return (
    <ModuleCard testId="module-type-4" module={moduleData}>
      <TitleRow name={moduleName} onSeeAll={() => onSeeAll(0)} />
      <div data-testid="grid" style={gridStyle(4, 10)}>
        {gridPlaces(records, 4).map((book, k) => (
          <BookCell
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are places in the grid
            key={k}
            book={book}
            exposure={book && cellExposureKey(props, book, k)}
            map={book && cellExposureMap(props, book, '1')}
            onTap={() => onItemTap(k)}
          >
            {book && <SmallBook book={book} />}
          </BookCell>
        ))}
      </div>
    </ModuleCard>
  );
}

export interface GridOneByOneProps {
  records: readonly BookDetail[];
  moduleName: string | null | undefined;
  isFirst: boolean;
  isLast: boolean;
  onItemTap: (index: number) => void;
}

/**
 * Type 5: one book as a wide row. Consecutive pieces draw one card: the first with the header and
 * the rounded top corners, the last with the rounded bottom corners.
 */
export function GridOneByOneWidget({ records, moduleName, isFirst, isLast, onItemTap }: GridOneByOneProps) {
  const book = records[0];
  if (!book) return null;
  const r = w(12);
  return (
    <div
      data-testid="module-type-5"
      data-first={isFirst}
      data-last={isLast}
      style={{
        margin: `${isFirst ? w(10) : 0}px ${w(12)}px 0`,
        padding: `${isFirst ? w(12) : w(6)}px ${w(12)}px ${isLast ? w(12) : w(6)}px`,
        background: viewCss.white,
        borderRadius: `${isFirst ? r : 0}px ${isFirst ? r : 0}px ${isLast ? r : 0}px ${isLast ? r : 0}px`,
      }}
    >
      {isFirst && (
        <div
          data-testid="module-title"
          style={{ fontSize: sp(17), fontWeight: 700, color: viewCss.titleText, marginBottom: w(10), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {moduleName ?? ''}
        </div>
      )}
      <TapFeedback onTap={() => onItemTap(0)} testId="book-cell" label={book.contentName ?? ''}>
        <div data-book-id={book.id ?? undefined} style={{ display: 'flex' }}>
          <Cover book={book} ratio={WIDE_COVER} width={w(78)} />
          <div style={{ flex: 1, minWidth: 0, marginLeft: w(12), display: 'flex', flexDirection: 'column' }}>
            <BookName book={book} lines={1} size={15} />
            <BookIntro book={book} />
            <div style={{ marginTop: 'auto' }}>
              <TagChips tags={book.tagList} />
            </div>
          </div>
        </div>
      </TapFeedback>
    </div>
  );
}

/** Type 6: the tag chips, then 3 columns by 2 rows of the selected tag's books. */
export function GridTwoByThreeWidget(props: ModuleViewProps) {
  const { records, moduleName, moduleData, pageId, onItemTap, onSeeAll } = props;
  const logic = registry.tryFind(HomeTabLogic, pageId);
  const selected = logic?.state.selectedTagIndex ?? 0;
  const tags = moduleData.tagList ?? [];
  return (
    <ModuleCard testId="module-type-6" module={moduleData}>
      <TitleRow name={moduleName} onSeeAll={() => onSeeAll(0)} />
      {tags.length > 0 && (
        <div style={{ marginBottom: w(6) }}>
          <LimitedWrap maxLine={0} testId="tag-module-chips">
            {tags.map((tag, i) => {
              const on = i === selected;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: chips are places in the module
                <div key={`${i}:${tag.id ?? ''}`} style={{ padding: `0 ${w(8)}px ${w(8)}px 0` }}>
                  <TapFeedback
                    onTap={() => logic?.selectTag(moduleData, i)}
                    testId="module-tag-chip"
                    label={tag.tagName ?? ''}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      height: w(26),
                      padding: `0 ${w(10)}px`,
                      borderRadius: w(13),
                      background: on ? accentColor : viewCss.accentSoft,
                      color: on ? viewCss.white : accentColor,
                      fontSize: sp(13),
                    }}
                  >
                    <span data-selected={on} style={{ display: 'flex', alignItems: 'center' }}>
                      {tag.isHot === true && (
                        <img
                          src={assetUrl('images/ic_tag_hot.png')}
                          alt=""
                          width={w(14)}
                          height={w(14)}
                          style={{ display: 'block', marginRight: w(3), filter: on ? 'brightness(0) invert(1)' : undefined }}
                        />
                      )}
                      <span style={{ maxWidth: w(150), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tag.tagName ?? ''}</span>
                    </span>
                  </TapFeedback>
                </div>
              );
            })}
          </LimitedWrap>
        </div>
      )}
      {records.length === 0 ? (
        <NoBooks />
      ) : (
        <div data-testid="grid" style={gridStyle(3, 12)}>
          {gridPlaces(records, 6).map((book, k) => (
            <CoverCell
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are places in the grid
              key={k}
              props={props}
              book={book}
              index={k}
              mapPageType="1"
              ratio={GRID_COVER}
              nameLines={2}
              onTap={() => onItemTap(k)}
            />
          ))}
        </div>
      )}
    </ModuleCard>
  );
}

/** The tag module's no-books state, as high as its grid. */
function NoBooks() {
  return (
    <div
      data-testid="no-books"
      style={{ height: w(360), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={assetUrl('images/empty/none_book.png')} alt="" width={w(140)} height={w(94)} style={{ display: 'block' }} />
      <div style={{ marginTop: w(10), fontSize: sp(13), color: secondaryTextColor }}>no books</div>
    </div>
  );
}

/** The rank badge's picture for cell `k`: its own for the first three, the fourth for every later one. */
export function rankBadge(k: number): string {
  return `images/rank/ic_rank${Math.min(k, 3)}.png`;
}

/** Type 7: a horizontally scrolling grid of three rows of ranked books, each column filled top to bottom. */
export function GridThreeByAnyWidget(props: ModuleViewProps) {
  const { records, moduleName, moduleData, onItemTap, onSeeAll } = props;
  if (records.length === 0) return null;
  return (
    <ModuleCard testId="module-type-7" module={moduleData}>
      <TitleRow name={moduleName} onSeeAll={() => onSeeAll(0)} />
      <div
        data-testid="ranked-grid"
        style={{
          display: 'grid',
          gridTemplateRows: 'repeat(3, auto)',
          gridAutoFlow: 'column',
          gridAutoColumns: w(270),
          columnGap: w(14),
          rowGap: w(12),
          overflowX: 'auto',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          margin: `0 ${-w(12)}px`,
          padding: `0 ${w(12)}px`,
        }}
      >
        {records.map((book, k) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are places in the ranking
          <TapFeedback key={k} onTap={() => onItemTap(k)} testId="book-cell" label={book.contentName ?? ''}>
            <div data-book-id={book.id ?? undefined} data-rank={k + 1} style={{ display: 'flex' }}>
              <Exposed exposure={cellExposureKey(props, book, k)} map={cellExposureMap(props, book, '1')}>
                <Cover book={book} ratio={GRID_COVER} width={w(60)}>
                  <div style={{ position: 'absolute', left: 0, top: 0, width: w(22), height: w(22) }}>
                    <img data-testid="rank-badge" src={assetUrl(rankBadge(k))} alt="" width={w(22)} height={w(22)} style={{ display: 'block' }} />
                    <span
                      data-testid="rank-number"
                      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: sp(11), fontWeight: 700 }}
                    >
                      {k + 1}
                    </span>
                  </div>
                </Cover>
              </Exposed>
              <div style={{ flex: 1, minWidth: 0, marginLeft: w(10), display: 'flex', flexDirection: 'column' }}>
                <BookName book={book} lines={2} size={14} />
                <div
                  data-testid="book-author"
                  style={{ marginTop: w(2), fontSize: sp(12), color: secondaryTextColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {book.authorInfo?.author ?? '匿名'}
                </div>
                <div style={{ marginTop: 'auto' }}>
                  <TagChips tags={book.tagList} />
                </div>
              </div>
            </div>
          </TapFeedback>
        ))}
      </div>
    </ModuleCard>
  );
}

/** The books of the selected tag of a tag module; none when the index is past its tags. */
export function selectedTagBooks(module: ModuleData, selectedTagIndex: number): BookDetail[] {
  const tags = module.tagList ?? [];
  const tag = tags[selectedTagIndex];
  if (!tag) {
    print(`HomeTabPage: tag index ${selectedTagIndex} past the ${tags.length} tags of module ${module.id ?? ''}`);
    return [];
  }
  return tag.resourceList?.records ?? [];
}
