// The parts the home feed's module views share: the card, the title row with See All, the cover,
// the cell wrapper that reports exposure and taps, and the exposure records.
import { type CSSProperties, type ReactNode, useCallback } from 'react';
import { Config } from '../../app/config/config';
import { useTr } from '../../app/config/translations';
import { sp, w } from '../../core/screen';
import type { BookDetail } from '../../model/book_detail';
import type { ModuleData } from '../../model/module_data';
import { type ContentMap, StatisticsUtil } from '../../utils/statistics_util';
import { textOf } from '../../utils/text';
import { assetUrl } from '../../views/assets';
import { clampLines } from '../../views/text_styles';
import { secondaryTextColor, viewCss } from '../../views/tokens';
import { exposureKey, useExposure } from '../../views/use_exposure';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';

export const DEFAULT_COVER = 'images/default_cover.png';

/** The fields every module view but the single-book piece is built with. */
export interface ModuleViewProps {
  records: readonly BookDetail[];
  moduleName: string | null | undefined;
  moduleData: ModuleData;
  pageId: string;
  pageType: string;
  onItemTap: (index: number) => void;
  onSeeAll: (value: number) => void;
}

/** The exposure key of a book cell; `index` absent for a cell without an index part. */
export function cellExposureKey(props: Pick<ModuleViewProps, 'pageType' | 'pageId' | 'moduleData'>, book: BookDetail, index?: number): string {
  const m = props.moduleData;
  const parts: unknown[] = [props.pageType, props.pageId, m.id, m.columnType, book.id];
  if (index !== undefined) parts.push(index);
  return exposureKey(...parts);
}

/** The exposure record of a book cell; `mapPageType` is what the map carries as "pageType". */
export function cellExposureMap(props: Pick<ModuleViewProps, 'pageId' | 'moduleData'>, book: BookDetail, mapPageType: string): ContentMap {
  const m = props.moduleData;
  return { pageType: mapPageType, pageId: props.pageId, moduleName: m.showName, moduleId: m.id, moduleType: m.columnType, data: book };
}

/** Reports `key` with `map` each time more than half of the wrapped box is visible. */
export function Exposed({ exposure, map, children, style }: { exposure: string; map: ContentMap; children?: ReactNode; style?: CSSProperties }) {
  const show = useCallback(() => StatisticsUtil.addExposeItem(exposure, map), [exposure, map]);
  const ref = useExposure<HTMLDivElement>(show);
  return (
    <div ref={ref} data-exposure={exposure} style={style}>
      {children}
    </div>
  );
}

/** A module's white card, inset from both screen edges. */
export function ModuleCard({ children, testId, module, style }: { children?: ReactNode; testId: string; module: ModuleData; style?: CSSProperties }) {
  return (
    <section
      data-testid={testId}
      data-module-id={module.id ?? undefined}
      data-column-type={module.columnType ?? undefined}
      style={{ margin: `${w(10)}px ${w(12)}px 0`, padding: w(12), background: viewCss.white, borderRadius: w(12), ...style }}
    >
      {children}
    </section>
  );
}

/** The module's name on the left, "See All" and its arrow on the right; only the group taps. */
export function TitleRow({ name, onSeeAll }: { name: string | null | undefined; onSeeAll: () => void }) {
  const t = useTr();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: w(10), minHeight: w(24) }}>
      <div
        data-testid="module-title"
        style={{ flex: 1, minWidth: 0, fontSize: sp(17), fontWeight: 700, color: viewCss.titleText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {name ?? ''}
      </div>
      <TapFeedback onTap={onSeeAll} testId="see-all" style={{ display: 'flex', alignItems: 'center', flex: 'none', marginLeft: w(8) }}>
        <span style={{ fontSize: sp(13), color: secondaryTextColor }}>{t('SeeAll')}</span>
        <img src={assetUrl('images/ic_arrow_right.png')} alt="" width={w(14)} height={w(14)} style={{ display: 'block', marginLeft: w(2) }} />
      </TapFeedback>
    </div>
  );
}

/** The book's cover filling a box of the given aspect ratio (width / height). */
export function Cover({ book, ratio, width, children }: { book: BookDetail; ratio: string; width?: number; children?: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        width: width ?? '100%',
        aspectRatio: ratio,
        flex: 'none',
        borderRadius: w(6),
        overflow: 'hidden',
        background: viewCss.divider,
      }}
    >
      {Config.getImage(textOf(book.contentCoverUrl), DEFAULT_COVER, { fit: 'cover' })}
      {children}
    </div>
  );
}

/** The book's name cut with an ellipsis after `lines` lines. */
export function BookName({ book, lines, size = 13 }: { book: BookDetail; lines: number; size?: number }) {
  const oneLine = lines === 1;
  return (
    <div
      data-testid="book-name"
      style={{
        marginTop: w(6),
        fontSize: sp(size),
        lineHeight: 1.3,
        color: viewCss.primaryText,
        ...clampLines(lines),
        minHeight: oneLine ? undefined : `${1.3 * lines}em`,
      }}
    >
      {book.contentName ?? ''}
    </div>
  );
}

/** The introduction on at most two lines. */
export function BookIntro({ book }: { book: BookDetail }) {
  return (
    <div
      data-testid="book-intro"
      style={{
        marginTop: w(4),
        fontSize: sp(12),
        lineHeight: 1.4,
        color: secondaryTextColor,
        ...clampLines(2),
      }}
    >
      {book.introduce ?? ''}
    </div>
  );
}

/**
 * One book cell: reported when seen (`exposure` absent for none), tapped through the tap-feedback
 * wrapper. A cell past the end of the books is an empty box keeping its place.
 */
export function BookCell({
  book,
  exposure,
  map,
  onTap,
  children,
  style,
  testId = 'book-cell',
}: {
  book: BookDetail | undefined;
  exposure?: string;
  map?: ContentMap;
  onTap: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  if (!book) return <div data-testid="empty-cell" style={style} />;
  const cell = (
    <TapFeedback onTap={onTap} testId={testId} label={book.contentName ?? ''} style={{ height: '100%' }}>
      <div data-book-id={book.id ?? undefined} style={{ height: '100%' }}>
        {children}
      </div>
    </TapFeedback>
  );
  if (exposure === undefined || map === undefined) return <div style={style}>{cell}</div>;
  return (
    <Exposed exposure={exposure} map={map} style={style}>
      {cell}
    </Exposed>
  );
}

/** A book cell holding the cover and the name: reported under `index`, its map under `mapPageType`. */
export function CoverCell({
  props,
  book,
  index,
  mapPageType,
  ratio,
  nameLines,
  onTap,
  style,
}: {
  props: Pick<ModuleViewProps, 'pageType' | 'pageId' | 'moduleData'>;
  book: BookDetail | undefined;
  index: number;
  mapPageType: string;
  ratio: string;
  nameLines: number;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <BookCell
      book={book}
      exposure={book && cellExposureKey(props, book, index)}
      map={book && cellExposureMap(props, book, mapPageType)}
      onTap={onTap}
      style={style}
    >
      {book && (
        <>
          <Cover book={book} ratio={ratio} />
          <BookName book={book} lines={nameLines} />
        </>
      )}
    </BookCell>
  );
}
