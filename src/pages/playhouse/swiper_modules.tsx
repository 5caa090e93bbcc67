// The feed's swiper module (kind 8: covers on a card swiper, the centred book's details below in
// their own rebuild scope) and picture-card row (kind 999: up to four wide covers).
import { Config } from '../../app/config/config';
import { registry } from '../../core/registry';
import { sp, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { BookDetail } from '../../model/book_detail';
import type { ModuleData } from '../../model/module_data';
import { textOf } from '../../utils/text';
import type { PlaceTable } from '../../views/card_swiper/card_places';
import { CardSwiper } from '../../views/card_swiper/card_swiper';
import { clampLines } from '../../views/text_styles';
import { secondaryTextColor, viewCss } from '../../views/tokens';
import { TagChips } from '../../views/widget/custom/tag_chips';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { HomeTabLogic, SWIPE_CONTENT_SCOPE } from './home_tab_logic';
import { Cover, cellExposureKey, cellExposureMap, Exposed, ModuleCard, TitleRow } from './module_parts';

const OFFSETS = [-225, -170, -96, 0, 96, 170, 225];
const SCALES = [0.45, 0.55, 0.76, 1.0, 0.76, 0.55, 0.45];

/** The seven places around the centre, in logical pixels for the current screen. */
export function swiperPlaces(): PlaceTable {
  return { first: -3, places: OFFSETS.map((offset, i) => ({ offset: w(offset), scale: SCALES[i] })) };
}

/**
 * The card the module centres and details: the channel's `swiperIndex`, or the first book when
 * that lies past this module's books.
 */
export function centredIndex(swiperIndex: number, count: number): number {
  return swiperIndex >= 0 && swiperIndex < count ? swiperIndex : 0;
}

export interface CustomSwiperModuleProps {
  records: readonly BookDetail[];
  onItemTap: (index: number) => void;
  moduleData: ModuleData;
  onSeeAll: (value: number) => void;
  pageId: string;
  moduleName: string | null | undefined;
}

const PAGE_TYPE = '1';

/** The centred book's name, tags and introduction; a tap opens it. Rebuilt alone on a settle. */
function SwipeDetails({ logic, records, onItemTap }: { logic: HomeTabLogic; records: readonly BookDetail[]; onItemTap: (index: number) => void }) {
  useController(logic, SWIPE_CONTENT_SCOPE);
  const index = centredIndex(logic.state.swiperIndex, records.length);
  const book = records[index];
  if (!book) return null;
  return (
    <TapFeedback onTap={() => onItemTap(index)} testId="swipe-details" label={book.contentName ?? ''} style={{ marginTop: w(10) }}>
      <div data-book-id={book.id ?? undefined}>
        <div
          data-testid="swipe-name"
          style={{ fontSize: sp(16), fontWeight: 700, color: viewCss.titleText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}
        >
          {book.contentName ?? ''}
        </div>
        <div style={{ marginTop: w(6), minHeight: w(18) }}>
          <TagChips tags={book.tagList} />
        </div>
        <div
          data-testid="swipe-intro"
          style={{
            marginTop: w(6),
            fontSize: sp(13),
            lineHeight: 1.4,
            color: secondaryTextColor,
            ...clampLines(3),
          }}
        >
          {book.introduce ?? ''}
        </div>
      </div>
    </TapFeedback>
  );
}

/** Kind 8: the title row, the card swiper of covers and the centred book's details. */
export function CustomSwiperModule({ records, onItemTap, moduleData, onSeeAll, pageId, moduleName }: CustomSwiperModuleProps) {
  const logic = registry.tryFind(HomeTabLogic, pageId);
  if (!logic) return null;
  const exposure = { pageType: PAGE_TYPE, pageId, moduleData };
  const start = centredIndex(logic.state.swiperIndex, records.length);
  return (
    <ModuleCard testId="module-type-8" module={moduleData}>
      <TitleRow name={moduleName} onSeeAll={() => onSeeAll(0)} />
      <CardSwiper
        count={records.length}
        table={swiperPlaces()}
        slot={{ width: w(102), height: w(136) }}
        loop
        durationMs={300}
        initialIndex={start}
        onIndexChanged={(i) => {
          logic.state.swiperIndex = i;
          logic.update([SWIPE_CONTENT_SCOPE]);
        }}
        onTap={(i) => {
          // Only the centred card opens its book; a side card comes to the centre.
          if (centredIndex(logic.state.swiperIndex, records.length) === i) onItemTap(i);
        }}
        renderCard={(i) => {
          const book = records[i];
          return (
            <Exposed exposure={cellExposureKey(exposure, book, i)} map={cellExposureMap(exposure, book, PAGE_TYPE)} style={{ width: '100%', height: '100%' }}>
              <div data-book-id={book.id ?? undefined} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', boxShadow: '0 4px 12px rgba(0,0,0,0.12)', borderRadius: w(6) }}>
                <Cover book={book} ratio="76 / 101" />
              </div>
            </Exposed>
          );
        }}
      />
      <SwipeDetails logic={logic} records={records} onItemTap={onItemTap} />
    </ModuleCard>
  );
}

/** Kind 999: the first four covers as wide picture cards spread over the row; taps do nothing. */
export function PictureCardRow({ records }: { records: readonly BookDetail[] }) {
  const shown = records.slice(0, 4);
  return (
    <div data-testid="module-type-999" style={{ display: 'flex', justifyContent: 'space-between', margin: `${w(10)}px ${w(12)}px 0` }}>
      {shown.map((book, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: cards are places in the row
        <TapFeedback key={i} onTap={() => {}} testId="picture-card" label={book.contentName ?? ''}>
          <div data-book-id={book.id ?? undefined} style={{ width: w(84), height: w(50), borderRadius: w(8), overflow: 'hidden', background: viewCss.divider }}>
            {Config.getImage(textOf(book.contentCoverUrl), 'images/default_cover_h.png', { fit: 'fill' })}
          </div>
        </TapFeedback>
      ))}
    </div>
  );
}
