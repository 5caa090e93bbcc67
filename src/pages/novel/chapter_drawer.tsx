/** The reader's chapter drawer: cover, name and count, the windowed chapter list, the footer. */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Config } from '../../app/config/config';
import { sp, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { textOf } from '../../utils/text';
import { argbToCss, ViewColors } from '../../views/tokens';
import { ReaderIcon } from './reader_icon';
import { READER_ACCENT, type RowColor, rowColor, rowMark } from './reader_rules';
import type { ReaderScreen } from './reader_screen';

/**
 * An unscaled height. ChapterList passes it through w once and uses the result both for the
 * virtualizer's estimate and for the row's own height. The two must agree, because rows are placed
 * absolutely by computed offsets and would otherwise overlap or leave gaps.
 */
const ROW_HEIGHT = 48;
/**
 * The Record type makes the compiler ask for a color for each RowColor, so a new kind added to the
 * rules cannot be forgotten here.
 */
const rowColors: Record<RowColor, string> = {
  current: argbToCss(READER_ACCENT),
  cached: argbToCss(0xff9e9e9e),
  plain: argbToCss(ViewColors.primaryText),
};

/** The drawer (update id "novel_drawer"). */
export function ChapterDrawer({ screen }: { screen: ReaderScreen }) {
  const logic = useController(screen.logic, 'novel_drawer');
  // Built again on each opening too, so it shows the list and the current chapter of that moment.
  useSyncExternalStore(
    (notify) => screen.drawer.subscribe(notify),
    () => screen.drawer.isOpen,
    () => screen.drawer.isOpen,
  );
  const s = logic.state;
  // An empty list is treated as still loading. ChapterList is not mounted in this state, so it
  // publishes no scroll handle on the screen.
  if (s.chapterEntries.length === 0) {
    return (
      <div data-testid="reader-drawer" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14), color: argbToCss(ViewColors.secondaryText) }}>
        loading...
      </div>
    );
  }
  // The detail can be absent although chapters are there, hence the optional access below. The
  // book's name comes from the state and does not depend on it.
  const detail = s.bookDetail;
  return (
    <div data-testid="reader-drawer" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ display: 'flex', gap: w(12), padding: w(16), borderBottom: `1px solid ${argbToCss(ViewColors.divider)}` }}>
        <div style={{ width: w(50), height: w(70), flex: 'none', borderRadius: w(4), overflow: 'hidden' }}>
          {Config.getImage(textOf(detail?.contentCoverUrl ?? ''), 'images/default_cover.png', { width: w(50), height: w(70) })}
        </div>
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: w(6) }}>
          <div data-testid="reader-drawer-name" style={{ fontSize: sp(16), fontWeight: 600, color: argbToCss(ViewColors.titleText), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {s.bookName}
          </div>
          <div style={{ fontSize: sp(12), color: argbToCss(ViewColors.secondaryText) }}>{`${textOf(detail?.chapterNum)} chapters`}</div>
        </div>
      </div>
      <ChapterList screen={screen} />
      <div style={{ padding: `${w(12)}px ${w(16)}px`, fontSize: sp(13), color: argbToCss(ViewColors.accent), borderTop: `1px solid ${argbToCss(ViewColors.divider)}`, paddingBottom: `calc(${w(12)}px + env(safe-area-inset-bottom))` }}>
        Enjoy discounts for bulk downloads
      </div>
    </div>
  );
}

/**
 * Renders only the rows near the viewport, starts at the scroll offset saved in the state, and
 * lends the screen a small handle for moving the list from outside.
 */
function ChapterList({ screen }: { screen: ReaderScreen }) {
  // Read straight from the screen without a subscription of its own: this component renders again
  // when ChapterDrawer does.
  const s = screen.state;
  const parent = useRef<HTMLDivElement>(null);
  const rowHeight = w(ROW_HEIGHT);
  // initialRect gives the virtualizer a size before the element has been measured, so the first
  // render already has rows. With 48 px rows and offset 0, 500 px covers 11 rows, and the overscan
  // adds 8 more below.
  const virtualizer = useVirtualizer({
    count: s.chapterEntries.length,
    getScrollElement: () => parent.current,
    estimateSize: () => rowHeight,
    overscan: 8,
    initialOffset: s.drawerScrollController.offset,
    initialRect: { width: 300, height: 500 },
  });
  // Runs after mounting, when the ref is filled, and connects the real element with the screen and
  // the saved offset.
  useEffect(() => {
    const el = parent.current;
    if (!el) return;
    screen.drawerList = {
      // Computed at each call, so it follows a list that grows. For example, 100 rows of 48 px in
      // a 600 px viewport give 4800 - 600 = 4200, while 5 rows give 0 and not a negative number.
      maxScroll: () => Math.max(0, virtualizer.getTotalSize() - el.clientHeight),
      jumpTo: (offset) => {
        el.scrollTop = offset;
      },
    };
    // Saves the position on every scroll, so that a later mount can begin there through
    // initialOffset.
    const onScroll = () => {
      s.drawerScrollController.offset = el.scrollTop;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // The handle closes over this element, so it is withdrawn on unmount and callers cannot scroll
    // a list that is gone.
    return () => {
      el.removeEventListener('scroll', onScroll);
      screen.drawerList = undefined;
    };
  }, [screen, s, virtualizer]);
  // `minHeight: 0` lets this flex child shrink below its content and scroll. The inner box has the
  // height of the whole list, which keeps the scrollbar true although few rows exist.
  return (
    <div ref={parent} data-testid="reader-drawer-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = s.chapterEntries[item.index];
          // Icon and color follow separate rules: the mark looks at the downloaded ids and may be
          // absent, while the color also depends on whether this index is the current one.
          const mark = rowMark(entry, s.downloadedChapterIds);
          const color = rowColor(item.index, s.currentIndex, entry);
          return (
            <button
              key={item.key}
              type="button"
              data-testid={`reader-chapter-${item.index}`}
              data-color={color}
              onClick={() => screen.chapterTapped(item.index)}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                height: rowHeight,
                transform: `translateY(${item.start}px)`,
                display: 'flex',
                alignItems: 'center',
                gap: w(8),
                padding: `0 ${w(16)}px`,
                border: 'none',
                borderBottom: `1px solid ${argbToCss(ViewColors.divider)}`,
                background: 'none',
                fontFamily: 'inherit',
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: sp(14), color: rowColors[color] }}>
                {textOf(entry.chapterName)}
              </span>
              {mark && <ReaderIcon src={mark} color={ViewColors.secondaryText} size={w(16)} testId="reader-chapter-mark" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
