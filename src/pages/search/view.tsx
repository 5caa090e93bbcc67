/*
 * Draws the search page and turns typing, taps and focus changes into calls on its SearchLogic.
 * SearchPage creates the logic and hands it to SearchView, which passes it on to the bar and the
 * body. The components hold no copy of the keyword or the lists: they read logic.state while
 * rendering, and the logic changes that object in place before it calls update(). Which content
 * the body gets is decided by searchBodyOf from the state's flags and lists, not by the
 * components.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Config } from '../../app/config/config';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { BookDetail } from '../../model/book_detail';
import { StatisticsUtil } from '../../utils/statistics_util';
import { textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { assetUrl } from '../../views/assets';
import { buildErrorWidget } from '../../views/error_widget';
import { PageFrame } from '../../views/page_frame';
import { accentColor, pageBackgroundColor, secondaryTextColor, Shapes, viewCss } from '../../views/tokens';
import { exposureKey, useExposure } from '../../views/use_exposure';
import { CustomSingleChildScrollView } from '../../views/widget/custom/custom_single_child_scroll_view';
import { LightText } from '../../views/widget/custom/light_text';
import { LimitedWrap } from '../../views/widget/custom/limited_wrap';
import { PagedRefresher } from '../../views/widget/custom/paged_refresher';
import { Skeleton } from '../../views/widget/custom/skeleton';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { DEFAULT_COVER, TagChips } from '../column_content/column_list_view';
import { SearchLogic } from './logic';
import { type SearchState, searchBodyOf } from './state';

/** Placeholder rows shown while a list loads. */
export const PLACEHOLDER_ROWS = 7;
/**
 * Design sizes, scaled with w() where they are used: 66 by 88 is a 3:4 cover. The height is also
 * the least height of the text column beside it.
 */
const COVER_WIDTH = 66;
const COVER_HEIGHT = 88;

/**
 * The field and its two buttons. The input is controlled: it shows textController.text, so text
 * set by the logic, such as a tapped history chip, appears in the field as well. Both buttons have
 * type "button"; the clear button sits inside the form and would otherwise submit it, starting a
 * search.
 */
function SearchBar({ logic }: { logic: SearchLogic }) {
  const s = logic.state;
  const input = useRef<HTMLInputElement>(null);
  // Gives the focus node the real input element, which the logic never sees: search() unfocuses
  // through the node once results are in, and clearInput() asks it for focus. The cleanup detaches
  // the element, so the node does not keep an input that has left the page.
  useEffect(() => {
    const el = input.current;
    s.focusNode.attach(el ?? undefined);
    return () => s.focusNode.attach(undefined);
  }, [s.focusNode]);
  // Chooses between the clear button and an empty span of the same width, so the input does not
  // change width when the first character is typed.
  const hasText = s.textController.text !== '';
  const icon = w(20);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${w(8)}px ${w(12)}px`, gap: w(12) }}>
      <form
        data-testid="search-form"
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', height: w(36), borderRadius: w(18), background: viewCss.white, padding: `0 ${w(10)}px`, gap: w(6) }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document, losing
          // the page's state. The search is then started without a key, so it takes the field's
          // text.
          e.preventDefault();
          unawaited(logic.search());
        }}
      >
        <img src={assetUrl('images/shelf/ic_search_black.png')} alt="" width={icon} height={icon} style={{ display: 'block', flex: 'none' }} />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          data-testid="search-input"
          aria-label={s.hintText}
          placeholder={s.hintText}
          value={s.textController.text}
          autoComplete="off"
          onChange={(e) => {
            // The text is stored first because showPreResult() only sets the flags and updates; it
            // does not keep its argument. Typing "a" gives the typing state with a blank body;
            // deleting it passes '' and brings the history back.
            s.textController.text = e.target.value;
            logic.showPreResult(e.target.value);
          }}
          onClick={() => logic.showSearchBtn()}
          onFocus={() => s.focusNode.focusChanged(true)}
          onBlur={() => s.focusNode.focusChanged(false)}
          className="brisquel-search-input"
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: sp(14), color: viewCss.primaryText, padding: 0 }}
        />
        {hasText ? (
          <button
            type="button"
            data-testid="search-clear"
            aria-label="Clear"
            onClick={() => logic.clearInput()}
            style={{ flex: 'none', width: icon, height: icon, border: 'none', padding: 0, borderRadius: '50%', background: '#c4c6cc', color: '#fff', fontSize: sp(12), lineHeight: 1, cursor: 'pointer' }}
          >
            ✕
          </button>
        ) : (
          <span style={{ flex: 'none', width: icon }} />
        )}
      </form>
      <button
        type="button"
        data-testid="search-cancel"
        onClick={() => appNavigator.back()}
        style={{ flex: 'none', border: 'none', background: 'transparent', padding: 0, fontSize: sp(15), color: viewCss.primaryText, cursor: 'pointer' }}
      >
        Cancel
      </button>
    </div>
  );
}

/**
 * The cover in a box of fixed size. `flex: none` stops a long name from squeezing it, and the
 * hidden overflow clips the image to the rounded corners.
 */
function Cover({ book }: { book: BookDetail }) {
  return (
    <div style={{ width: w(COVER_WIDTH), height: w(COVER_HEIGHT), borderRadius: w(6), overflow: 'hidden', flex: 'none', background: viewCss.divider }}>
      {Config.getImage(textOf(book.contentCoverUrl), DEFAULT_COVER, { fit: 'cover', width: w(COVER_WIDTH), height: w(COVER_HEIGHT) })}
    </div>
  );
}

/**
 * `stretch` makes the text column as tall as the row, which the tags' automatic top margin relies
 * on to push them to the bottom.
 */
const rowStyle = { display: 'flex', alignItems: 'stretch', padding: `${w(8)}px ${w(14)}px`, gap: w(12) } as const;
/**
 * The least height equals the cover's, so a short name and intro still leave the tags level with
 * the cover's lower edge, while longer texts make the row grow. `minWidth: 0` lets the column
 * become narrower than an unbroken name, which the ellipsis in HotRow needs.
 */
const textsStyle = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: w(COVER_HEIGHT) } as const;
const nameStyle = { fontSize: sp(15), fontWeight: 600, lineHeight: 1.3, color: viewCss.primaryText } as const;
/**
 * Sets no line limit: HotRow adds a clamp of two lines, ResultRow uses the style as it is.
 */
const introStyle = { marginTop: w(4), fontSize: sp(12), lineHeight: 1.4, color: secondaryTextColor } as const;
const lightStyle = { color: accentColor } as const;

/** A "Hot Search" row, reported once seen by more than half. */
function HotRow({ logic, book, index }: { logic: SearchLogic; book: BookDetail; index: number }) {
  const s = logic.state;
  // Starts with the same page type '2' and page id '0' as recommendClickMap(). The index is part
  // of it, so a book listed at positions 0 and 3 has two different keys.
  const key = exposureKey('2', '0', s.recommendModuleId, s.recommendModuleType, book.id, index);
  // The exposure map carries the module type as text and the tap's map below carries it as a
  // number: type 3 is reported as '3' here and as 3 on a tap.
  const ref = useExposure<HTMLDivElement>(() => StatisticsUtil.addExposeItem(key, logic.recommendExposeMap(book)));
  return (
    <div ref={ref} data-testid="hot-row" data-book-id={book.id ?? undefined}>
      <TapFeedback onTap={() => logic.openBook(book, logic.recommendClickMap(book))} label={book.contentName ?? ''}>
        <div style={rowStyle}>
          <Cover book={book} />
          <div style={textsStyle}>
            <div style={{ ...nameStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{book.contentName ?? ''}</div>
            <div style={{ ...introStyle, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
              {book.introduce ?? ''}
            </div>
            <div style={{ marginTop: 'auto', paddingTop: w(4) }}>
              <TagChips tags={book.tagList} />
            </div>
          </div>
        </div>
      </TapFeedback>
    </div>
  );
}

/** A result row: the name and intro with the field's text highlighted. */
function ResultRow({ logic, book, keyword }: { logic: SearchLogic; book: BookDetail; keyword: string }) {
  // Unlike HotRow, a result row registers no exposure; only its tap is reported, with the fixed
  // module name of resultClickMap().
  return (
    <div data-testid="result-row" data-book-id={book.id ?? undefined}>
      <TapFeedback onTap={() => logic.openBook(book, logic.resultClickMap(book))} label={book.contentName ?? ''}>
        <div style={rowStyle}>
          <Cover book={book} />
          <div style={textsStyle}>
            <LightText testId="result-name" text={book.contentName ?? ''} keyword={keyword} style={nameStyle} lightStyle={lightStyle} />
            <LightText testId="result-intro" text={book.introduce ?? ''} keyword={keyword} style={introStyle} lightStyle={lightStyle} />
            <div style={{ marginTop: 'auto', paddingTop: w(4) }}>
              <TagChips tags={book.tagList} />
            </div>
          </div>
        </div>
      </TapFeedback>
    </div>
  );
}

/** Seven rows of shapes while a list loads. */
function PlaceholderRows() {
  // The rows below reuse the row, text and cover sizes of the real rows, so the list keeps much
  // the same layout when books replace them. This chip style only gives the three tag shapes their
  // size.
  const chip = { display: 'inline-block', fontSize: sp(11), padding: `${w(1)}px ${w(7)}px`, marginRight: w(6) } as const;
  return (
    <Skeleton on testId="search-skeleton">
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows
        <div key={i} data-testid="placeholder-row" style={rowStyle}>
          <div style={{ width: w(COVER_WIDTH), height: w(COVER_HEIGHT), flex: 'none' }}>
            <img src={assetUrl(DEFAULT_COVER)} alt="" width={w(COVER_WIDTH)} height={w(COVER_HEIGHT)} style={{ display: 'block' }} />
          </div>
          <div style={textsStyle}>
            <div style={{ ...nameStyle, width: '70%' }}>Book name</div>
            <div style={{ ...introStyle, width: '95%' }}>A line of the book's introduction</div>
            <div style={{ marginTop: 'auto' }}>
              <span style={chip}>tag</span>
              <span style={chip}>tag</span>
              <span style={chip}>tag</span>
            </div>
          </div>
        </div>
      ))}
    </Skeleton>
  );
}

/**
 * The children go to the right edge: "Search History" puts its delete button there. With no
 * children, as for "Hot Search", the title simply stays on the left.
 */
function TitleRow({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(14)}px ${w(14)}px ${w(6)}px` }}>
      <div style={{ fontSize: sp(16), fontWeight: 600, color: viewCss.titleText }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * The keyword chips above the "Hot Search" list. The two parts are independent: the chips show as
 * soon as there are keywords, even while the books are still placeholders. With loading over and
 * no books, the title gives way to a small gap.
 */
function HistoryView({ logic }: { logic: SearchLogic }) {
  const s = logic.state;
  // The keyword itself serves as the chip's React key, which requires that no two are equal.
  // search() keeps it so by removing the keyword before putting it in front: searching "b" with
  // ['a', 'b'] gives ['b', 'a'].
  const history = s.searchHistroys;
  return (
    <CustomSingleChildScrollView testId="search-history-view">
      {/* A tap outside the controls closes the keyboard. */}
      <div onClick={() => s.focusNode.unfocus()} style={{ paddingBottom: w(12) }}>
        {history.length > 0 && (
          <>
            <TitleRow title="Search History">
              <button
                type="button"
                data-testid="history-delete"
                aria-label="Delete the search history"
                onClick={(e) => {
                  // Keeps the click from the surrounding div, whose handler would unfocus the
                  // field.
                  e.stopPropagation();
                  unawaited(logic.cleanHistory());
                }}
                style={{ border: 'none', background: 'transparent', padding: w(4), cursor: 'pointer' }}
              >
                <img src={assetUrl('images/search/ic_delete_gray.png')} alt="" width={w(18)} height={w(18)} style={{ display: 'block' }} />
              </button>
            </TitleRow>
            <div style={{ padding: `0 ${w(14)}px` }}>
              <LimitedWrap maxLine={2} testId="history-chips">
                {history.map((keyword) => (
                  <button
                    key={keyword}
                    type="button"
                    data-testid="history-chip"
                    onClick={(e) => {
                      // Stopped here too, so the surrounding div does not unfocus; search() does
                      // that itself once its answer is applied. It also copies the chip's keyword
                      // into the field.
                      e.stopPropagation();
                      unawaited(logic.search({ key: keyword }));
                    }}
                    style={{
                      display: 'block',
                      margin: `${w(8)}px ${w(8)}px 0 0`,
                      maxWidth: w(300),
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      border: 'none',
                      borderRadius: w(14),
                      padding: `${w(5)}px ${w(12)}px`,
                      fontSize: sp(13),
                      color: viewCss.primaryText,
                      background: pageBackgroundColor,
                      cursor: 'pointer',
                    }}
                  >
                    {keyword}
                  </button>
                ))}
              </LimitedWrap>
            </div>
          </>
        )}
        {s.isLoading || s.recommends.length > 0 ? <TitleRow title="Hot Search" /> : <div style={{ height: w(20) }} />}
        {s.isLoading ? (
          <PlaceholderRows />
        ) : (
          <div data-testid="hot-list">
            {s.recommends.map((book, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the exposure key holds the position
              <HotRow key={`${i}:${book.id ?? ''}`} logic={logic} book={book} index={i} />
            ))}
          </div>
        )}
      </div>
    </CustomSingleChildScrollView>
  );
}

/**
 * The rows of the result state. retry() sets isLoading while showResult stays true, and that
 * brings the placeholders here. Loading a further page leaves isLoading alone, so the rows already
 * shown stay in place while it is fetched.
 */
function ResultList({ logic }: { logic: SearchLogic }) {
  const s = logic.state;
  if (s.isLoading) return <PlaceholderRows />;
  // The highlight follows the field's text, not state.keyword. A search from a chip writes its
  // keyword into the field first, so the two agree there.
  const keyword = s.textController.text;
  return (
    <div data-testid="result-list" data-count={s.results.length}>
      {s.results.map((book, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a book may come twice across pages
        <ResultRow key={`${i}:${book.id ?? ''}`} logic={logic} book={book} keyword={keyword} />
      ))}
    </div>
  );
}

/**
 * Shown when a search was answered without error but with no books. The minimum height keeps the
 * picture and text centred in a reasonable area even if the scroller is low.
 */
function EmptyResults() {
  return (
    <div data-testid="search-empty" style={{ ...Shapes.centredColumn, height: '100%', minHeight: w(320) }}>
      <img src={assetUrl('images/empty/none_search.png')} alt="" width={w(140)} height={w(94)} style={{ display: 'block' }} />
      <div style={{ marginTop: w(12), fontSize: sp(14), color: secondaryTextColor }}>No search results</div>
    </div>
  );
}

/**
 * All five contents sit inside the same PagedRefresher, so the one refreshController serves the
 * history and the results alike. The logic is also its source, with onRefresh() and onLoadMore(),
 * and decides from the flags what a refresh loads.
 */
function Body({ logic }: { logic: SearchLogic }) {
  const s = logic.state;
  const body = searchBodyOf(s);
  let content: ReactNode;
  // Each SearchBody value needs its case. ReactNode admits undefined, so a new value without one
  // would still compile and leave the refresher empty.
  switch (body) {
    case 'error':
      // retry() clears isError and sets isLoading at once, so the next render leaves this view for
      // placeholders: 'history' in the history state, 'results' in the result state. The load
      // itself starts after RETRY_DELAY_MS.
      content = <div style={{ height: '100%', minHeight: w(360) }}>{buildErrorWidget(() => logic.retry())}</div>;
      break;
    case 'blank':
      // Serves both the typing state and a history state with no keywords and no books. The full
      // minimum height makes the whole area take the tap that unfocuses the field.
      content = <div data-testid="search-blank" style={{ minHeight: '100%' }} onClick={() => s.focusNode.unfocus()} />;
      break;
    case 'history':
      content = <HistoryView logic={logic} />;
      break;
    case 'results':
      content = <ResultList logic={logic} />;
      break;
    case 'empty':
      content = <EmptyResults />;
      break;
  }
  // `minHeight: 0` lets this flex item be lower than its content, so a long list scrolls inside it
  // rather than stretching the page.
  return (
    <div
      data-testid="search-body"
      data-body={body}
      style={{ flex: 1, minHeight: 0, margin: `0 ${w(12)}px`, background: viewCss.white, borderRadius: `${w(12)}px ${w(12)}px 0 0`, overflow: 'hidden' }}
    >
      <PagedRefresher controller={logic.refreshController} source={logic} testId="search-scroller">
        {content}
      </PagedRefresher>
    </div>
  );
}

/**
 * The hooks of the page live here. The logic prop stays the same object while its state changes in
 * place, so wrapping SearchBar or Body in React's memo would make them miss those changes: their
 * only prop would compare equal.
 */
function SearchView({ route, logic }: { route: AppRoute; logic: SearchLogic }) {
  useController(logic);
  useScreen();
  // The system back in the result state returns to the history; elsewhere it leaves the page.
  useEffect(() => appNavigator.setBackHandler(route, () => logic.onBackKey()), [route, logic]);
  return (
    <PageFrame testId="search-page">
      {/* The field's own clear button gives way to the close icon. */}
      <style>{'.brisquel-search-input::-webkit-search-cancel-button{display:none}'}</style>
      <SearchBar logic={logic} />
      <Body logic={logic} />
    </PageFrame>
  );
}

/** "/search": the search bar over the history, typing or result body. */
export class SearchPage implements Page {
  /**
   * Made once per page object, so each opening of the page starts with a new state, and onInit()
   * gives it a session id of its own.
   */
  readonly logic: SearchLogic;
  readonly state: SearchState;

  constructor(readonly route: AppRoute) {
    this.logic = registry.put(new SearchLogic());
    // The same object as logic.state, not a copy; the logic changes its fields but never replaces
    // it, so this reference stays current.
    this.state = this.logic.state;
  }

  /**
   * Only creates the element: hooks cannot be called from a class method, so they run in
   * SearchView.
   */
  render(): ReactNode {
    return <SearchView route={this.route} logic={this.logic} />;
  }
}
