/*
 * Draws the book detail screen from the controller's state and turns taps and scrolling into
 * controller calls, navigation and tracking. The page object fetches the controller from the
 * registry and hands it to the view, which subscribes to it and chooses between the scrolling body
 * and the error view. Scrolling takes a shorter path: the body turns its offset into an opacity,
 * and the controller then rebuilds the app bar alone. The view owns the chapter drawer and lends
 * the controller a function to open it, so that the controller needs no knowledge of the view.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Config } from '../../app/config/config';
import { RouteConfig } from '../../app/config/route_config';
import { type AppRoute, appNavigator, type Page, withQuery } from '../../core/navigator';
import { registry } from '../../core/registry';
import { type ScreenMetrics, sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { type BookDetail, emptyBookDetail } from '../../model/book_detail';
import type { Chapter } from '../../model/chapter_list_result';
import { StatisticsUtil } from '../../utils/statistics_util';
import { textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { assetUrl } from '../../views/assets';
import { buildErrorWidget } from '../../views/error_widget';
import { CustomLoadingWidget } from '../../views/loading_widget';
import { getCurrentId } from '../../views/page_helpers';
import { DrawerController, SideDrawer } from '../../views/side_drawer';
import { accentColor, argbToCss, pageBackgroundColor, secondaryTextColor, ViewColors, viewCss } from '../../views/tokens';
import { exposureKey, useExposure } from '../../views/use_exposure';
import { Skeleton } from '../../views/widget/custom/skeleton';
import { DEFAULT_COVER } from '../column_content/column_list_view';
import { ReaderAnimation, ReaderIcon } from '../novel/reader_icon';
import { APP_BAR_UPDATE_ID, BookDetailLogic } from './logic';
import type { BookDetailState } from './state';

/** Loaded with the page: the route table takes both from this module. */
export { BookDetailBinding } from './binding';

/** The scroll distance, in design units, over which the app bar fades in. */
export const FADE_UNITS = 146;
/**
 * Design units like the fade distance, turned into pixels by `w()` where they are used. The error
 * view also adds this height to its top padding, so the two must stay in step.
 */
const APP_BAR_UNITS = 44;
const HEADER_UNITS = 260;
const ROW_UNITS = 48;
export const BRAND = 'Brisquel';

/** The opacity for a body scroll offset of `offset` pixels, with the fade over `fadePx`. */
export function opacityForScroll(offset: number, fadePx: number): number {
  // Past the fade the result is exactly 1, not a value close to it, and the app bar's title relies
  // on that with a strict comparison.
  if (offset > fadePx) return 1;
  // A negative offset, as an overscroll can give, counts as 0. The check on `fadePx` keeps 0 / 0
  // from producing NaN.
  if (offset < 0 || fadePx <= 0) return 0;
  return offset / fadePx;
}

/** The read button's label. */
export function readLabelOf(book: BookDetail | undefined): string {
  if (!book) return '';
  // Compared with false strictly, so a record without the flag gets the "Continue" label.
  return book.readFlag === false ? 'Start Reading' : 'Continue Reading';
}

/** The shelf button's icon and label. */
export function shelfLookOf(book: BookDetail | undefined): { icon: string; label: string } {
  // A missing book and a missing flag both fall to the second look, so the button has an icon and
  // a label before the record arrives.
  return book?.bookShelf === true
    ? { icon: 'images/bookdetail/ic_bookshelf_added.png', label: '  Added  ' }
    : { icon: 'images/bookdetail/ic_bookshelf.png', label: 'Bookshelf' };
}

/** A drawer row's mark: downloaded over unlocked over locked; none for a chapter without fee. */
export function chapterMarkOf(chapter: Chapter, downloadedIds: readonly string[]): string | undefined {
  // Checked before fee and lock, so a locked chapter that is downloaded shows the download mark.
  // The id goes through `textOf` because the downloaded ids are strings.
  if (downloadedIds.includes(textOf(chapter.id))) return 'images/reader/icon_downloaded.png';
  if (chapter.feeType !== 1) return undefined;
  // Anything but 3 shows the lock, including a paid chapter whose status is missing.
  return chapter.lockStatus === 3 ? 'images/reader/icon_unlock.png' : 'images/reader/icon_lock.png';
}

/** The chapter count: the book's `chapterNum`, or the chapters loaded when it has none. */
export function chapterCountOf(s: Pick<BookDetailState, 'book' | 'chapters'>): string {
  const n = s.book?.chapterNum;
  // The type check keeps a real 0: a record with `chapterNum` 0 says "0 chapters" even when some
  // are loaded. Null and undefined fall back to the list's length.
  return `${typeof n === 'number' ? n : s.chapters.length} chapters`;
}

/** The icon tint for the app bar's opacity: white at 0 to black at 1, as ARGB. */
export function iconTintOf(opacity: number): number {
  // One grey level serves all three channels and falls as opacity grows: 0 gives 255 (white), 0.5
  // gives 127.5, rounded to 128, and 1 gives 0 (black).
  const c = Math.round(255 * (1 - Math.min(1, Math.max(0, opacity))));
  // The bitwise operators yield a signed 32-bit number, which is negative with the alpha byte at
  // 0xff. `>>> 0` makes it unsigned, so opacity 0.5 gives 0xff808080.
  return (0xff000000 | (c << 16) | (c << 8) | c) >>> 0;
}

function AppBar({ logic, screen }: { logic: BookDetailLogic; screen: ScreenMetrics }) {
  // Listens under its own id, the one `changeOpacity` updates, so a scroll step rebuilds this bar
  // and not the page. A plain `update()` arrives through the parent, which rebuilds the bar as its
  // child.
  useController(logic, APP_BAR_UPDATE_ID);
  const s = logic.state;
  const failed = s.loadFailed;
  const opacity = s.appBarOpacity;
  // The failed page has a white bar whatever the scroll offset was, so its icons are fixed to
  // black instead of following the opacity.
  const tint = failed ? 0xff000000 : iconTintOf(opacity);
  // The failed state wins over the opacity. Otherwise the name appears once the bar is fully
  // opaque, and `||` makes an empty name fall back to the brand as a missing one does.
  const title = failed ? BRAND : opacity === 1 ? s.book?.contentName || BRAND : '';
  // Both ends are excluded: 0 means nothing has started, 1 means finished and -1 means failed, and
  // all three show the plain icon instead of the animation.
  const downloading = s.downloadProgress > 0 && s.downloadProgress < 1;
  const icon = w(24);
  return (
    <div
      data-testid="book-app-bar"
      data-opacity={opacity}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        zIndex: 2,
        paddingTop: screen.paddingTop,
        background: failed ? viewCss.white : argbToCss(logic.getBackgroundColor(opacity)),
        boxShadow: failed ? '0 1px 4px rgba(0,0,0,0.12)' : undefined,
      }}
    >
      <div style={{ height: w(APP_BAR_UNITS), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(8)}px` }}>
        <button type="button" data-testid="book-back" aria-label="Back" onClick={() => appNavigator.back()} style={iconButton}>
          <ReaderIcon src={failed ? 'images/reader/ic_back_black.png' : 'images/bookdetail/ic_back_white.png'} color={tint} size={icon} />
        </button>
        <div
          data-testid="book-app-bar-title"
          style={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: viewCss.titleText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {title}
        </div>
        <button
          type="button"
          data-testid="book-download"
          aria-label="Download"
          onClick={() => {
            // `s` is the controller's one state object, so this reads the value at the moment of
            // the tap. `loading` is not checked: `download()` can fetch the chapter list itself
            // when it is still empty.
            if (s.loadFailed) return;
            unawaited(() => logic.download());
            StatisticsUtil.trackElementClickName(`content:${s.bookId}:download`);
          }}
          style={iconButton}
        >
          {downloading ? (
            <ReaderAnimation asset="images/reader/anim/downloading7.json" size={icon} />
          ) : (
            <ReaderIcon src="images/bookdetail/ic_download_white.png" color={tint} size={icon} testId="book-download-icon" />
          )}
        </button>
      </div>
    </div>
  );
}

const iconButton = { border: 'none', background: 'transparent', padding: w(6), display: 'flex', cursor: 'pointer' } as const;

function Header({ logic }: { logic: BookDetailLogic }) {
  const s = logic.state;
  // The book id is the one part of the key that varies here, so two books get different exposure
  // keys.
  const key = exposureKey('999', '999', '999', '999', s.bookId, '0');
  // The ref sits on the backdrop, which is not rendered while loading, so there is no element to
  // observe under the skeleton. The callback reads `s.book` when it runs, with an empty record in
  // place of a missing one.
  const ref = useExposure<HTMLDivElement>(() =>
    StatisticsUtil.addExposeItem(key, { pageType: '999', pageId: '999', moduleName: 'bookDetail', moduleId: '999', moduleType: '999', data: s.book ?? emptyBookDetail() }),
  );
  const cover = textOf(s.book?.contentCoverUrl ?? '');
  const coverWidth = w(110);
  // In design units the backdrop is (375 + 20) / 4 = 98.75 wide and (260 + 20) / 4 = 70 high, and
  // `scale(4)` brings it to 395 by 280. Starting at -10, it overhangs by 10 on every side of a
  // 375-unit page, so the blur's soft edges are clipped. The 2.5px blur looks like 10px after
  // scaling.
  return (
    <div data-testid="book-header" style={{ position: 'relative', height: w(HEADER_UNITS), overflow: 'hidden', background: '#3a3a40' }}>
      {!s.loading && (
        // The backdrop is blurred at a quarter of its size and scaled up: the same look for a
        // sixteenth of the blur's work, which a first paint and every scroll frame pay.
        <div ref={ref} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div style={{ position: 'absolute', left: -w(10), top: -w(10), width: (w(375) + w(20)) / 4, height: (w(HEADER_UNITS) + w(20)) / 4, filter: 'blur(2.5px)', transform: 'scale(4)', transformOrigin: '0 0' }}>
            {Config.getImage(cover, DEFAULT_COVER, { fit: 'cover', width: (w(375) + w(20)) / 4, height: (w(HEADER_UNITS) + w(20)) / 4 })}
          </div>
        </div>
      )}
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }} />
      <div
        data-testid="book-cover"
        style={{ position: 'absolute', left: '50%', bottom: w(34), width: coverWidth, height: (coverWidth * 7) / 5, marginLeft: -coverWidth / 2, borderRadius: w(6), overflow: 'hidden', boxShadow: '0 4px 12px rgba(0,0,0,0.3)' }}
      >
        {Config.getImage(cover, DEFAULT_COVER, { fit: 'cover', width: coverWidth, height: (coverWidth * 7) / 5 })}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(16), background: viewCss.white, borderRadius: `${w(16)}px ${w(16)}px 0 0` }} />
    </div>
  );
}

/**
 * The thick bottom border in the page's background colour forms the gap between cards. The preview
 * card, the last one, switches it off, so its override has to come after the spread.
 */
const card = { padding: `${w(12)}px ${w(16)}px`, borderBottom: `${w(8)}px solid ${pageBackgroundColor}` } as const;

function TitleCard({ book }: { book: BookDetail | undefined }) {
  // The minimum heights hold the space of one name line (20 × 1.3 = 26) and one row of tags, so
  // the cards below move less when the record arrives. The author's fallback uses `??`: an empty
  // string stays empty, and only a missing author gets the placeholder.
  return (
    <div style={{ ...card, textAlign: 'center' }}>
      <div data-testid="book-name" style={{ fontSize: sp(20), fontWeight: 700, color: viewCss.titleText, lineHeight: 1.3, minHeight: sp(26) }}>
        {book?.contentName ?? ''}
      </div>
      <div data-testid="book-author" style={{ marginTop: w(6), fontSize: sp(13), color: secondaryTextColor }}>
        {book?.authorInfo?.author ?? '匿名'}
      </div>
      <div data-testid="book-tags" style={{ marginTop: w(10), display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: w(8), minHeight: w(22) }}>
        {(book?.tagList ?? []).map((tag, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tags are shown in order
            key={`${i}:${tag.id ?? ''}`}
            type="button"
            data-testid="book-tag"
            onClick={() => unawaited(RouteConfig.toNamed(withQuery('/tags', { id: textOf(tag.id) })))}
            style={{ border: 'none', borderRadius: w(11), padding: `${w(3)}px ${w(10)}px`, fontSize: sp(12), color: accentColor, background: viewCss.accentSoft, cursor: 'pointer' }}
          >
            {tag.name ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The intro collapsed to three lines, with "show more" when it is longer, and "show less" once opened. */
function ExpandableText({ text }: { text: string }) {
  // Belongs to the mounted component and not to the text, so an opened intro stays open when the
  // server's record replaces the kept one.
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for a new text
  useLayoutEffect(() => {
    const el = box.current;
    // While the clamp is on, `clientHeight` is three lines high and `scrollHeight` covers the
    // whole text. Once expanded the two agree and would clear the flag, so measuring waits until
    // the text is collapsed again. The extra 1 absorbs rounding between the two heights. As a
    // layout effect it runs before the paint, so the toggle does not pop in late.
    if (el && !expanded) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded]);
  return (
    <div>
      <div
        ref={box}
        data-testid="book-intro"
        data-expanded={expanded}
        style={{
          fontSize: sp(14),
          lineHeight: 1.5,
          color: viewCss.primaryText,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...(expanded ? {} : { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
        }}
      >
        {text}
      </div>
      {(overflows || expanded) && (
        <button
          type="button"
          data-testid="book-intro-toggle"
          onClick={() => setExpanded((e) => !e)}
          style={{ border: 'none', background: 'transparent', padding: `${w(4)}px 0 0`, fontSize: sp(13), color: accentColor, cursor: 'pointer' }}
        >
          {expanded ? 'show less' : 'show more'}
        </button>
      )}
    </div>
  );
}

function IntroCard({ logic }: { logic: BookDetailLogic }) {
  const s = logic.state;
  // While loading, three rows of non-breaking spaces stand in for the intro; ordinary spaces would
  // collapse and leave the rows empty. The finish label knows two cases: status 1 is "Completed",
  // and anything else, a missing record included, is "Ongoing".
  return (
    <div style={card}>
      {s.loading ? (
        <div style={{ fontSize: sp(14), lineHeight: 1.5 }}>
          <div>{'\u00a0'.repeat(60)}</div>
          <div>{'\u00a0'.repeat(60)}</div>
          <div>{'\u00a0'.repeat(40)}</div>
        </div>
      ) : (
        <ExpandableText text={s.book?.introduce ?? ''} />
      )}
      <div style={{ height: 1, background: viewCss.divider, margin: `${w(12)}px 0` }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button
          type="button"
          data-testid="book-chapter-count"
          onClick={() => {
            // Set by the view's effect while it is mounted. The controller's own default does
            // nothing, so calling it needs no check.
            logic.openDrawer();
            StatisticsUtil.trackElementClick({ element_name: 'catalogue' });
          }}
          style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(14), color: viewCss.primaryText, cursor: 'pointer' }}
        >
          {chapterCountOf(s)}
          <img src={assetUrl('images/ic_arrow_right.png')} alt="" width={w(14)} height={w(14)} style={{ display: 'block' }} />
        </button>
        <span data-testid="book-finish" style={{ fontSize: sp(13), color: secondaryTextColor }}>
          {s.book?.finishStatus === 1 ? 'Completed' : 'Ongoing'}
        </span>
      </div>
    </div>
  );
}

function PreviewCard({ state: s }: { state: BookDetailState }) {
  // The lead sentence and the chapter text load independently, and each is shown as soon as it is
  // there; the spinner needs both to be missing. An undefined `chapterText` means not loaded yet,
  // while a missing or failed text is an ordinary string and is printed as such. `pre-wrap` keeps
  // the blank lines between paragraphs.
  return (
    <div data-testid="book-preview" style={{ ...card, borderBottom: 'none', paddingBottom: w(24) }}>
      {s.leadSentence === '' && s.chapterText === undefined && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: w(20) }}>
          <CustomLoadingWidget message="loading" />
        </div>
      )}
      {s.leadSentence !== '' && (
        <div data-testid="book-lead" style={{ fontSize: sp(15), lineHeight: 1.5, whiteSpace: 'pre-wrap', color: viewCss.primaryText, marginBottom: w(25) }}>
          {s.leadSentence}
        </div>
      )}
      {s.chapterText !== undefined && (
        <>
          <div data-testid="book-preview-title" style={{ fontSize: sp(16), fontWeight: 700, color: viewCss.titleText }}>
            {s.book?.firstChapter?.chapterName || 'Chapter 1'}
          </div>
          <div data-testid="book-preview-text" style={{ fontSize: sp(15), lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: viewCss.primaryText }}>
            {s.chapterText}
          </div>
        </>
      )}
    </div>
  );
}

/** The body's scroll drives the app bar's fade, at most once per animation frame. */
function Body({ logic }: { logic: BookDetailLogic }) {
  const s = logic.state;
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame: number | undefined;
    const onScroll = () => {
      // Further scroll events are dropped while a frame is pending. No position is lost, because
      // the offset is read inside the frame and not at the event.
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        // Cleared before the work, so the next scroll event can ask for a new frame.
        frame = undefined;
        // Beyond the fade the opacity stays at 1, and `changeOpacity` ignores an unchanged value,
        // so a long scroll through the text causes no rebuilds.
        logic.changeOpacity(opacityForScroll(el.scrollTop, w(FADE_UNITS)));
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      // The body is unmounted when a load fails, for example. A frame still pending would
      // otherwise change the opacity after that.
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [logic]);
  return (
    <div ref={scroller} data-testid="book-body" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Header logic={logic} />
      <div style={{ background: viewCss.white }}>
        <TitleCard book={s.book} />
        <IntroCard logic={logic} />
        <PreviewCard state={s} />
      </div>
    </div>
  );
}

function BottomBar({ logic }: { logic: BookDetailLogic }) {
  const s = logic.state;
  // The buttons are never disabled in the DOM; their handlers test this value instead, so a tap on
  // an inactive bar is swallowed without a message.
  const active = !s.loading && !s.loadFailed;
  // The added label carries two spaces on each side, which survive because the span uses
  // `white-space: pre`.
  const shelf = shelfLookOf(s.book);
  return (
    <div
      data-testid="book-bottom-bar"
      data-active={active}
      style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: w(16), padding: `${w(8)}px ${w(16)}px`, paddingBottom: `calc(${w(8)}px + env(safe-area-inset-bottom, 0px))`, background: viewCss.white, boxShadow: '0 -1px 4px rgba(0,0,0,0.06)' }}
    >
      <button
        type="button"
        data-testid="book-shelf"
        onClick={() => {
          if (active) unawaited(() => logic.addBookShelf());
        }}
        style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
      >
        <img src={assetUrl(shelf.icon)} alt="" width={w(24)} height={w(24)} style={{ display: 'block' }} />
        <span data-testid="book-shelf-label" style={{ fontSize: sp(11), color: secondaryTextColor, whiteSpace: 'pre' }}>
          {shelf.label}
        </span>
      </button>
      <button
        type="button"
        data-testid="book-read"
        onClick={() => {
          // Returns before the tracking call, so a tap that opens nothing is not counted as a
          // read.
          if (!active) return;
          StatisticsUtil.trackElementClickName('read');
          // Passes the book id alone, whereas a drawer row adds a chapter index.
          unawaited(RouteConfig.toNamed(withQuery('/read', { id: textOf(s.bookId) })));
        }}
        style={{ flex: 1, height: w(44), border: 'none', borderRadius: w(22), background: accentColor, color: viewCss.white, fontSize: sp(16), fontWeight: 600, cursor: 'pointer' }}
      >
        {readLabelOf(s.book)}
      </button>
    </div>
  );
}

/** One chapter row; rebuilt only when its chapter, its place or the downloaded ids change. */
export const DrawerRow = memo(function DrawerRow({
  logic,
  chapter,
  index,
  drawer,
  downloadedIds = logic.state.downloadedIds,
  cached = chapter.cached === true,
}: {
  logic: BookDetailLogic;
  chapter: Chapter;
  /**
   * Zero-based place in the controller's chapter list, also sent to the reader as its `index`.
   */
  index: number;
  drawer: DrawerController;
  /**
   * Passed by the list so that `memo` can see a change: the controller replaces the array with a
   * fresh copy instead of editing it. A row rendered alone falls back to the state's array.
   */
  downloadedIds?: readonly string[];
  /** Passed so that a mark set on the same chapter record rebuilds the row. */
  cached?: boolean;
}) {
  const s = logic.state;
  const mark = chapterMarkOf(chapter, downloadedIds);
  return (
    <button
      type="button"
      data-testid="drawer-chapter"
      data-index={index}
      data-mark={mark ?? ''}
      data-cached={cached}
      onClick={() => {
        // Closed before navigating, so the drawer does not stand open when the reader leads back
        // here.
        drawer.close();
        StatisticsUtil.trackElementClickName('read');
        // `withQuery` has already added the `?` with the id, so the index follows with `&`, as in
        // "/read?id=b1&index=1". The lock status is not checked: a locked chapter opens the reader
        // too.
        unawaited(RouteConfig.toNamed(`${withQuery('/read', { id: textOf(s.bookId) })}&index=${index}`));
        StatisticsUtil.trackDirectoryItemClick(s.bookId, chapter.id, chapter.chapterName, s.book?.contentName, chapter.feeType, chapter.chapterVersionId);
      }}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        border: 'none',
        borderBottom: `1px solid ${viewCss.divider}`,
        background: 'transparent',
        padding: `0 ${w(16)}px`,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: cached ? '#9e9e9e' : viewCss.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {chapter.chapterName ?? ''}
      </span>
      {mark && <ReaderIcon src={mark} color={ViewColors.secondaryText} size={w(16)} />}
    </button>
  );
});

function DrawerList({ logic, drawer }: { logic: BookDetailLogic; drawer: DrawerController }) {
  const s = logic.state;
  // Held in state and not in a ref, because setting it rebuilds the list. On the first pass the
  // element is null, and the rebuild gives the virtualizer the real one to watch.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rowHeight = w(ROW_UNITS);
  // Mounts the rows in view plus 6 beyond each edge, which matters because the controller asks for
  // up to 9999 chapters at once. `initialRect` stands in for the size until the element is
  // measured, and `initialOffset` takes up the position saved at the last opening.
  const virtualizer = useVirtualizer({
    count: s.chapters.length,
    getScrollElement: () => scroller,
    // Every row has this fixed height, so the estimate is exact and rows need no measuring. A row
    // of variable height would break the positions computed from it.
    estimateSize: () => rowHeight,
    overscan: 6,
    initialRect: { width: 300, height: 667 },
    initialOffset: s.drawerScrollOffset,
  });
  // The inner box has the height of the full list, so the scrollbar is right although few rows
  // exist: 1000 rows of 48 units make 48000. Each mounted row is placed by its computed start
  // within that box.
  return (
    <div
      ref={setScroller}
      data-testid="drawer-chapters"
      data-count={s.chapters.length}
      onScroll={(e) => {
        // Written without an `update()`, since nothing on screen depends on it; it is read as the
        // initial offset when the list mounts.
        s.drawerScrollOffset = e.currentTarget.scrollTop;
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: row.size, transform: `translateY(${row.start}px)`, contain: 'strict' }}>
            <DrawerRow
              logic={logic}
              chapter={s.chapters[row.index]}
              index={row.index}
              drawer={drawer}
              downloadedIds={s.downloadedIds}
              cached={s.chapters[row.index].cached === true}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

function Drawer({ logic, drawer }: { logic: BookDetailLogic; drawer: DrawerController }) {
  // Subscribes to plain updates itself, so new cached marks and downloaded ids reach the rows
  // without relying on the drawer's host to rebuild it.
  useController(logic);
  const s = logic.state;
  const book = s.book;
  // Both parts are required, because the header below reads the record and the list needs
  // chapters. A list that came back empty or failed also stays on this view.
  if (s.chapters.length === 0 || !book) {
    return (
      <div data-testid="book-drawer" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomLoadingWidget message="loading" />
      </div>
    );
  }
  return (
    <div data-testid="book-drawer" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div style={{ display: 'flex', gap: w(12), padding: w(16), borderBottom: `1px solid ${viewCss.divider}` }}>
        <div style={{ width: w(50), height: w(70), flex: 'none', borderRadius: w(4), overflow: 'hidden' }}>
          {Config.getImage(textOf(book.contentCoverUrl ?? ''), DEFAULT_COVER, { fit: 'cover', width: w(50), height: w(70) })}
        </div>
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: w(6) }}>
          <div data-testid="book-drawer-name" style={{ fontSize: sp(16), fontWeight: 600, color: viewCss.titleText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {book.contentName ?? ''}
          </div>
          <div style={{ fontSize: sp(12), color: secondaryTextColor }}>{chapterCountOf(s)}</div>
        </div>
      </div>
      <DrawerList logic={logic} drawer={drawer} />
      <div style={{ padding: `${w(12)}px ${w(16)}px`, textAlign: 'center', fontSize: sp(13), color: accentColor, borderTop: `1px solid ${viewCss.divider}`, paddingBottom: `calc(${w(12)}px + env(safe-area-inset-bottom, 0px))` }}>
        Enjoy discounts for bulk downloads
      </div>
    </div>
  );
}

export function BookDetailView({ route, logic }: { route: AppRoute; logic: BookDetailLogic }) {
  useController(logic);
  const screen = useScreen();
  // One drawer controller for the life of the mounted view. A new one per build would run both
  // effects again and defeat the rows' `memo`, which compares it by identity.
  const drawer = useMemo(() => new DrawerController(), []);
  useEffect(() => {
    logic.openDrawer = () => drawer.open();
    return () => {
      // Back to a function that does nothing, so a controller that outlives the view cannot open
      // the drawer of an unmounted page.
      logic.openDrawer = () => {};
    };
  }, [logic, drawer]);
  // The system back closes an open drawer first.
  useEffect(
    () =>
      appNavigator.setBackHandler(route, () => {
        // False leaves the back action to its normal course; true, after closing the drawer,
        // reports it as handled.
        if (!drawer.isOpen) return false;
        drawer.close();
        return true;
      }),
    [route, drawer],
  );
  const s = logic.state;
  let body: ReactNode;
  // Decided before anything else, so a failed load hides the body even when a kept record is there
  // to show. The app bar floats above the content, so the error view pads itself by the status
  // area plus the bar's 44 units; the body needs none, as its header is meant to run under the
  // bar.
  if (s.loadFailed) {
    body = (
      <div style={{ height: '100%', paddingTop: screen.paddingTop + w(APP_BAR_UNITS), boxSizing: 'border-box', background: viewCss.white }}>
        {buildErrorWidget(() => logic.retry(), s.errorCode === 2 ? 'The content is not available' : '')}
      </div>
    );
  } else {
    body = <Body logic={logic} />;
  }
  // The app bar and the bottom bar lie outside the skeleton, so they are drawn normally while the
  // body is still loading. The app bar also comes from a separate component with its own
  // subscription, which keeps the fade away from this function.
  return (
    <div data-testid="book-detail-page" data-loading={s.loading} data-failed={s.loadFailed} style={{ position: 'absolute', inset: 0, background: viewCss.white }}>
      <SideDrawer controller={drawer} drawer={<Drawer logic={logic} drawer={drawer} />}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <AppBar logic={logic} screen={screen} />
            <Skeleton on={s.loading} testId="book-skeleton">
              <div style={{ position: 'absolute', inset: 0 }}>{body}</div>
            </Skeleton>
          </div>
          <BottomBar logic={logic} />
        </div>
      </SideDrawer>
    </div>
  );
}

/** The book detail page of route "/book_detail". */
export class BookDetailPage implements Page {
  readonly logic: BookDetailLogic;
  /**
   * The controller's own state object, not a copy, so it shows later changes as well.
   */
  readonly state: BookDetailState;

  constructor(readonly route: AppRoute) {
    // The id is taken from this page's own route rather than from the navigator's current one,
    // with the same fallback as the controller uses.
    const tag = route.parameters.id ?? getCurrentId();
    // Keeps the controller already registered for this book (the binding's), if any.
    this.logic = registry.put(new BookDetailLogic(), { tag });
    // Read from the controller that `put` returned, because the one constructed in the call may
    // not be the one in use.
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <BookDetailView route={this.route} logic={this.logic} />;
  }
}
