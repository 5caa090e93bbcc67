// A tab view over a `TabSelectionController`: each page is mounted at its first selection and kept
// mounted with its scroll position. Without swiping, the pages lie on top of each other and the
// hidden ones use `visibility: hidden` (not `display: none`, which would lose their scroll); with
// swiping, they lie side by side in a row that snaps page by page and reports each settled page.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TabSelectionController } from './tab_selection';

export interface TabPageEntry {
  /** Stable over rebuilds: the page's identity. */
  readonly key: string;
  readonly build: () => ReactNode;
}

export interface KeptAliveTabViewProps {
  controller: TabSelectionController;
  pages: readonly TabPageEntry[];
  /** Sideways swipes move between pages; off by default. */
  swipeable?: boolean;
  testId?: string;
}

/** After the last scroll event this long, a swipe counts as settled where it stands. */
const SCROLL_SETTLE_MS = 120;

function useSelectedIndex(controller: TabSelectionController): number {
  const subscribe = useCallback((notify: () => void) => controller.addListener(notify), [controller]);
  const read = useCallback(() => controller.index, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The keys of the pages mounted so far: each page from its first selection on. */
function useMountedKeys(pages: readonly TabPageEntry[], index: number): ReadonlySet<string> {
  const mounted = useRef(new Set<string>());
  const key = pages[index]?.key;
  if (key !== undefined) mounted.current.add(key);
  return mounted.current;
}

export function KeptAliveTabView({ controller, pages, swipeable = false, testId }: KeptAliveTabViewProps) {
  const index = useSelectedIndex(controller);
  const mounted = useMountedKeys(pages, index);
  if (swipeable) return <SwipeRow controller={controller} pages={pages} index={index} mounted={mounted} testId={testId} />;
  return (
        // A sideways swipe over a page moves no page.
    <div data-testid={testId} data-index={index} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', overscrollBehaviorX: 'none' }}>
      {pages.map((page, i) =>
        mounted.has(page.key) ? (
          <div
            key={page.key}
            data-tab-page={page.key}
            data-selected={i === index}
            aria-hidden={i === index ? undefined : true}
            style={{ position: 'absolute', inset: 0, visibility: i === index ? 'visible' : 'hidden', pointerEvents: i === index ? undefined : 'none' }}
          >
            {page.build()}
          </div>
        ) : null,
      )}
    </div>
  );
}

function SwipeRow({
  controller,
  pages,
  index,
  mounted,
  testId,
}: {
  controller: TabSelectionController;
  pages: readonly TabPageEntry[];
  index: number;
  mounted: ReadonlySet<string>;
  testId?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [, setShown] = useState(0);
  /** The page the row is being moved to by the controller; scroll events until then are not a swipe. */
  const moving = useRef<number | undefined>(undefined);

  // The controller moves the row: animated changes scroll smoothly, immediate ones jump.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    moving.current = index;
    el.scrollTo({ left, behavior: controller.indexIsChanging ? 'smooth' : 'auto' });
  }, [index, controller]);

  useEffect(() => {
    const el = row.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      timer = undefined;
      const width = el.clientWidth;
      if (width <= 0) return;
      const at = Math.round(el.scrollLeft / width);
      if (moving.current !== undefined) {
        if (at === moving.current) moving.current = undefined;
        else return;
      }
      if (at >= 0 && at < controller.length) controller.settleAt(at);
      // A page first seen by swiping is mounted now.
      setShown((n) => n + 1);
    };
    const onScroll = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(settle, SCROLL_SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  return (
    <div
      ref={row}
      data-testid={testId}
      data-index={index}
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {pages.map((page, i) => (
        <div
          key={page.key}
          data-tab-page={page.key}
          data-selected={i === index}
          style={{ flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', position: 'relative' }}
        >
          {mounted.has(page.key) ? page.build() : null}
        </div>
      ))}
    </div>
  );
}
