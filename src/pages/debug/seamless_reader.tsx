/**
 * The continuous-scroll reader prototype's view: the app bar, the progress bar, the chapter list
 * and the status bar over `SeamlessReaderLogic`. The list builds only the chapters that meet the
 * viewport widened by `BUILD_MARGIN` on each side; the others are spacers of their assumed height.
 */
import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showDialog } from '../../core/overlay';
import { CHAPTER_COUNT, type ChapterItem, chapterFooter, type ScrollPort, type SeamlessReaderLogic } from './seamless_reader_logic';

/** Chapters this far outside the viewport, above or below, are built too. */
export const BUILD_MARGIN = 250;

/** Reports its child's laid-out height after it is first drawn and after each change of size. */
export function MeasuredWidget({ children, onHeight }: { children: ReactNode; onHeight: (height: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The observer below is created once per mount, while callers may pass a new arrow function on
  // each render. Keeping the newest one in a ref lets the observer call it without being torn down
  // and rebuilt.
  const report = useRef(onHeight);
  report.current = onHeight;
  useLayoutEffect(() => {
    const el = ref.current;
    // Where the environment has no ResizeObserver the child is still drawn, but no height is
    // reported.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      // The border-box height includes the element's own padding and border; the bounding
      // rectangle stands in where the entry has no `borderBoxSize`.
      const height = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
      report.current(height);
    });
    // Observing an element delivers one entry for its initial size, which gives the first report
    // without a separate measurement.
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The wrapper has no styling of its own, so a child that spaces itself with padding has that
  // spacing counted: 8 pixels above and 8 below for a loaded chapter.
  return <div ref={ref}>{children}</div>;
}

const pill = (background: string, color = '#fff'): CSSProperties => ({
  display: 'inline-block',
  padding: '2px 10px',
  borderRadius: 12,
  background,
  color,
  fontSize: 12,
  fontWeight: 600,
});

/**
 * The props are a number and two strings, which `memo` compares by value. Scrolling redraws the
 * whole reader often, and this keeps the long text and its footer from being worked out again
 * until one of them changes.
 */
const LoadedCard = memo(function LoadedCard({ index, entry, text }: { index: number; entry: string; text: string }) {
  const footer = chapterFooter(text);
  return (
    <div style={{ background: '#fff', borderRadius: 12, boxShadow: '0 2px 8px rgba(0,0,0,0.08)', overflow: 'hidden' }}>
      <div style={{ background: 'linear-gradient(135deg, #E3F2FD, #BBDEFB)', padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span style={pill('#1E88E5')}>{`第${index + 1}章`}</span>
          <span style={pill('#43A047')}>已加载</span>
        </div>
        <div style={{ fontSize: 20, fontWeight: 700, color: '#0D47A1' }}>{entry}</div>
      </div>
      <div data-testid="seamless-chapter-text" style={{ padding: 16, fontSize: 16, letterSpacing: 0.3, lineHeight: 1.8, color: '#333', whiteSpace: 'pre-wrap' }}>
        {text}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '10px 16px', borderTop: '1px solid #eee', fontSize: 12, color: '#9296A0' }}>
        <span>{footer.words}</span>
        <span>{footer.time}</span>
      </div>
    </div>
  );
});

/**
 * The ring is a tenth of the size but at least 2 pixels: 2.4 for size 24, 4 for size 40. Its
 * `seamless-spin` keyframes are declared in the style element that `SeamlessReader` renders, so
 * the ring stands still anywhere else.
 */
function Spinner({ size }: { size: number }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        border: `${Math.max(2, size / 10)}px solid rgba(30,136,229,0.25)`,
        borderTopColor: '#1E88E5',
        borderRadius: '50%',
        animation: 'seamless-spin 0.9s linear infinite',
      }}
    />
  );
}

/**
 * A card of fixed height for a chapter whose text is not shown. It becomes a real button when
 * `onTap` is given and a plain block otherwise, so the loading cards take no taps or keyboard
 * focus.
 */
function StateCard({ height, background, icon, line, entry, tag, onTap }: {
  height: number;
  background: string;
  icon: ReactNode;
  line: string;
  entry: string;
  tag: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <>
      {icon}
      <div style={{ fontSize: 18, fontWeight: 600, color: '#32353A' }}>{line}</div>
      <div style={{ fontSize: 14, color: '#9296A0' }}>{entry}</div>
      {tag}
    </>
  );
  // Shared by both forms: the border, padding, width and font entries cancel a button's browser
  // defaults, so that the two look alike.
  const style: CSSProperties = {
    height,
    boxSizing: 'border-box',
    width: '100%',
    background,
    borderRadius: 12,
    border: 'none',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    fontFamily: 'inherit',
    padding: 0,
  };
  return onTap ? (
    <button type="button" style={{ ...style, cursor: 'pointer' }} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div style={style}>{body}</div>
  );
}

/** One chapter item with its spacing, as `_buildChapterItem` decided. */
function ChapterRow({ item, logic }: { item: ChapterItem; logic: SeamlessReaderLogic }) {
  // Indexes count from 0 and the texts shown count from 1, so index 15 is labelled 第16章.
  const i = item.index;
  const entry = logic.chapterTitles[i];
  const common = { 'data-testid': `seamless-chapter-${i}`, 'data-kind': item.kind, 'data-chapter-card': '' };
  switch (item.kind) {
    // Only this kind is measured, because the height of laid-out text depends on width and font.
    // The report goes to `logic.onHeight`, and `_getChapterHeight` then prefers it to an estimate,
    // which in turn shapes the spacers and the built range.
    case 'loaded':
      return (
        <MeasuredWidget onHeight={(height) => logic.onHeight(i, height)}>
          <div {...common} style={{ padding: '8px 16px' }}>
            <LoadedCard index={i} entry={entry} text={item.text} />
          </div>
        </MeasuredWidget>
      );
    // The card's height comes with the item, so the logic decides how much room an unloaded
    // chapter takes. A tap asks the logic to load the chapter; nothing is changed here.
    case 'placeholder':
      return (
        <div {...common} style={{ padding: '8px 16px' }}>
          <StateCard
            height={item.height}
            background="#F1F2F4"
            icon={<span style={{ fontSize: 36, color: '#B0B4BC' }}>📄</span>}
            line={`第${i + 1}章`}
            entry={entry}
            tag={<span style={pill('#DADDE3', '#5F6470')}>轻触加载</span>}
            onTap={() => logic.tapPlaceholder(i)}
          />
        </div>
      );
    case 'reloading':
      return (
        <div {...common} style={{ padding: '16px 16px' }}>
          <StateCard
            height={1600}
            background="#E3F2FD"
            icon={<Spinner size={24} />}
            line={`重新加载第${i + 1}章`}
            entry={entry}
            tag={<span style={pill('#64B5F6')}>快速加载中...</span>}
          />
        </div>
      );
    // Takes the remaining kind, `loading`: the first load of a chapter, told apart from
    // `reloading` by its colour, its larger spinner and its texts.
    default:
      return (
        <div {...common} style={{ padding: '16px 16px' }}>
          <StateCard
            height={1600}
            background="#EEEFF1"
            icon={<Spinner size={40} />}
            line={`正在加载第${i + 1}章`}
            entry={entry}
            tag={<span style={pill('#FB8C00')}>加载中...</span>}
          />
        </div>
      );
  }
}

/** The settings placeholder: it changes nothing. */
function _showFontSettings(): void {
  showDialog((close) => (
    <div data-testid="seamless-settings" role="dialog" style={{ width: 280, background: '#fff', borderRadius: 12, padding: 20 }}>
      <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 12 }}>阅读设置</div>
      <div style={{ fontSize: 14, color: '#5F6470', marginBottom: 16 }}>字体大小、背景色等设置</div>
      <div style={{ textAlign: 'right' }}>
        <button type="button" onClick={() => close()} style={{ border: 'none', background: 'transparent', color: '#1E88E5', fontSize: 15, fontWeight: 600 }}>
          确定
        </button>
      </div>
    </div>
  ));
}

/** Which chapters meet the viewport widened by the margin, by their heights as the rules know them. */
export function builtRange(logic: SeamlessReaderLogic, offset: number, viewport: number): { heights: number[]; first: number; last: number } {
  const heights: number[] = [];
  let start = 0;
  // -1 in both means that no chapter meets the band; the caller's test `i >= first && i <= last`
  // then fails for each index and the list is all spacers.
  let first = -1;
  let last = -1;
  // With offset 24,960 and viewport 500 the band runs from 24,710 to 25,710. If each chapter is
  // 1,600 high, index 15 (24,000 to 25,600) and index 16 (25,600 to 27,200) meet it, while index
  // 14 ends at 24,000 and does not.
  const top = offset - BUILD_MARGIN;
  const bottom = offset + viewport + BUILD_MARGIN;
  for (let i = 0; i < CHAPTER_COUNT; i++) {
    const height = logic._getChapterHeight(i);
    heights.push(height);
    // Both comparisons are strict, so a chapter that merely touches an edge of the band is left as
    // a spacer.
    if (start < bottom && start + height > top) {
      if (first < 0) first = i;
      last = i;
    }
    // The loop goes on past the band, since the spacers below it need their heights too; without
    // them the scroll range would shrink.
    start += height;
  }
  return { heights, first, last };
}

/** The prototype screen; `onBack` closes it. */
export function SeamlessReader({ logic, onBack }: { logic: SeamlessReaderLogic; onBack: () => void }) {
  // The logic changes its own fields in place, so its identity says nothing about a change.
  // `version` is the snapshot React compares: a notification that leaves it the same draws
  // nothing.
  useSyncExternalStore(
    (notify) => logic.subscribe(notify),
    () => logic.version,
  );
  const listRef = useRef<HTMLDivElement>(null);
  // The first render has a viewport of 0, which gives a band from -250 to 250; `measure` in the
  // layout effect replaces it before the browser paints.
  const [scroll, setScroll] = useState({ offset: 0, viewport: 0 });
  // The id of the pending measuring frame, or 0 when none is pending.
  const frame = useRef(0);

  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el) return;
    // The port reads the element at each call instead of the `scroll` state, which can lag behind
    // by a frame.
    const port: ScrollPort = {
      offset: () => el.scrollTop,
      viewportHeight: () => el.clientHeight,
      maxExtent: () => el.scrollHeight - el.clientHeight,
      jumpTo: (offset) => {
        // The browser limits `scrollTop` to the scrollable range and sends its own scroll event
        // later, so `_onScroll` may run again for an offset it has already handled.
        el.scrollTop = offset;
        // Like a scroll controller's jump, the change is handled at once.
        logic._onScroll();
      },
    };
    // The list has to be attached before `_initializeReaderPosition` runs, because without a port
    // the logic makes no jump.
    logic.attach(port);
    const measure = () => setScroll({ offset: el.scrollTop, viewport: el.clientHeight });
    measure();
    // The logic hears of each scroll event, but React state is set at most once per frame, however
    // many events arrive in between.
    const onScroll = () => {
      logic._onScroll();
      if (frame.current === 0) {
        frame.current = requestAnimationFrame(() => {
          frame.current = 0;
          measure();
        });
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // A change of the list's size alters how many chapters fit without necessarily causing a
    // scroll event, so it is measured separately.
    const resize = new ResizeObserver(measure);
    resize.observe(el);
    // The initial jump once the first frame is drawn.
    const jump = requestAnimationFrame(() => {
      // The rows and spacers must already be in the layout, or `scrollTop` could not reach an
      // offset far down. Measuring straight afterwards builds the chapters at the new place
      // without waiting for the scroll event.
      logic._initializeReaderPosition();
      measure();
    });
    return () => {
      cancelAnimationFrame(jump);
      cancelAnimationFrame(frame.current);
      // The ref outlives this effect. If `logic` were replaced with an old id still in it,
      // `onScroll` would take a frame to be pending and never measure again.
      frame.current = 0;
      el.removeEventListener('scroll', onScroll);
      resize.disconnect();
      logic.detach(port);
    };
  }, [logic]);

  const { heights, first, last } = builtRange(logic, scroll.offset, scroll.viewport);
  const rows: ReactNode[] = [];
  for (let i = 0; i < CHAPTER_COUNT; i++) {
    // `_buildChapterItem` can start a load as well as describe the row, so it is called for the
    // built range alone. A row and its spacer share a key but differ in type: crossing the band's
    // edge mounts the chapter anew, with a new height observer.
    if (i >= first && i <= last) rows.push(<ChapterRow key={i} item={logic._buildChapterItem(i)} logic={logic} />);
    else rows.push(<div key={i} data-spacer="" style={{ height: heights[i] }} />);
  }
  // Read after the rows are built, so that a load started while building them is already counted
  // in the status bar.
  const status = logic.status();
  const progress = logic.progress();

  // `minHeight: 0` lets the list become shorter than its content, so it scrolls itself and its
  // `clientHeight` is the viewport. `overflowAnchor: 'none'` keeps the browser from shifting the
  // offset on its own when a chapter above changes height.
  return (
    <div data-testid="seamless-reader" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      <style>{'@keyframes seamless-spin { to { transform: rotate(360deg); } }'}</style>
      <div style={{ display: 'flex', alignItems: 'center', height: 56, background: '#fff', flexShrink: 0, boxShadow: '0 1px 3px rgba(0,0,0,0.08)' }}>
        <button type="button" aria-label="back" data-testid="seamless-back" onClick={onBack} style={{ width: 48, height: 56, border: 'none', background: 'transparent', fontSize: 22 }}>
          ‹
        </button>
        <div data-testid="seamless-title" style={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {logic.title()}
        </div>
        <button type="button" aria-label="text settings" data-testid="seamless-settings-button" onClick={_showFontSettings} style={{ width: 48, height: 56, border: 'none', background: 'transparent', fontSize: 16, fontWeight: 700 }}>
          Aa
        </button>
      </div>
      <div style={{ height: 4, background: '#E0E3E8', flexShrink: 0 }}>
        <div data-testid="seamless-progress" style={{ height: 4, width: `${progress * 100}%`, background: '#1E88E5' }} />
      </div>
      <div ref={listRef} data-testid="seamless-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none' }}>
        {rows}
      </div>
      <div data-testid="seamless-status" style={{ flexShrink: 0, background: '#F0F1F3', borderTop: '1px solid #D6D9DE', padding: '6px 16px', fontSize: 13 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{status.chapter}</span>
          <span>{status.percent}</span>
          <span>{status.total}</span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, marginTop: 2 }}>
          <span data-testid="seamless-loaded" style={{ color: '#2E7D32' }}>
            {status.loaded}
          </span>
          {status.loading ? (
            <span data-testid="seamless-loading" style={{ color: '#EF6C00' }}>
              {status.loading}
            </span>
          ) : null}
          <span data-testid="seamless-memory" style={{ color: '#1565C0' }}>
            {status.memory}
          </span>
        </div>
      </div>
    </div>
  );
}
