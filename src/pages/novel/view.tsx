import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppRoute, Page } from '../../core/navigator';
import { appNavigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { PagelarkPage } from '../../pagelark/pagelark_page';
import { handleError } from '../../utils/error_handler';
import { print } from '../../utils/print';
import { buildErrorWidget } from '../../views/error_widget';
import { CustomLoadingWidget } from '../../views/loading_widget';
import { getCurrentId } from '../../views/page_helpers';
import { SideDrawer } from '../../views/side_drawer';
import { BottomLayer } from './bottom_menu';
import { ChapterDrawer } from './chapter_drawer';
import { NovelLogic } from './logic';
import { showReaderSetting } from './reader_setting';
import { FIRST_FRAME_MARK } from './reader_rules';
import { ReaderScreen } from './reader_screen';
import type { NovelState } from './state';

/** A size change is settled when no other follows within this time. */
const SIZE_SETTLE_MS = 150;

const release = import.meta.env.VITE_RELEASE_BUILD === 'true';

let hookAdded = false;

/** `window.__brisquel.reader(bookId)`: the registered reader of a book (non-release builds). */
function addReaderHook(): void {
  if (release || hookAdded || typeof window === 'undefined' || window.__brisquel === undefined) return;
  hookAdded = true;
  void import('../../test_surface').then(
    (m) => m.addTestHook('reader', (bookId: string) => registry.tryFind(NovelLogic, bookId)),
    handleError,
  );
}

/** The reader page of route "/read": one book's `NovelLogic`, registered under the book id. */
export class NovelPage implements Page {
  readonly logic: NovelLogic;
  readonly state: NovelState;
  readonly screen: ReaderScreen;

  constructor(readonly route: AppRoute) {
    const tag = getCurrentId();
    this.logic = registry.put(new NovelLogic(tag, route.parameters), { tag });
    this.state = this.logic.state;
    this.screen = new ReaderScreen(this.logic);
    this.screen.openSheet = () => showReaderSetting(this.screen);
    addReaderHook();
    print('NovelPage init');
  }

  render(): ReactNode {
    return <NovelView route={this.route} screen={this.screen} />;
  }
}

/** The page frame: the body with the chapter drawer; the system back closes an open drawer first. */
function NovelView({ route, screen }: { route: AppRoute; screen: ReaderScreen }) {
  useEffect(() => {
    const remove = appNavigator.setBackHandler(route, () => {
      if (!screen.drawer.isOpen) return false;
      screen.drawer.close();
      return true;
    });
    return () => {
      remove();
    };
  }, [route, screen]);
  useEffect(() => () => screen.dispose(), [screen]);
  return (
    <div data-testid="novel-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <SideDrawer controller={screen.drawer} drawer={<ChapterDrawer screen={screen} />}>
        <ReaderBody screen={screen} />
      </SideDrawer>
    </div>
  );
}

/** The body (update id "novel_reader"): spinner, error view, or the reader. */
export function ReaderBody({ screen }: { screen: ReaderScreen }) {
  const logic = useController(screen.logic, 'novel_reader');
  const s = logic.state;
  const load = screen.loadNumber(s.isLoading);
  if (s.isLoading) {
    return (
      <div data-testid="reader-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomLoadingWidget message="loading" />
      </div>
    );
  }
  if (s.chapterEntries.length === 0 || !s.config) {
    return (
      <div data-testid="reader-error" style={{ position: 'absolute', inset: 0 }}>
        {buildErrorWidget(() => screen.retry())}
      </div>
    );
  }
  return <SizedReader screen={screen} load={load} />;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The reader at its settled size: a new engine after each load and each settled size change. */
function SizedReader({ screen, load }: { screen: ReaderScreen; load: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): Size => ({ width: Math.round(el.clientWidth), height: Math.round(el.clientHeight) });
    setSize(measure());
    if (typeof ResizeObserver !== 'function') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver(() => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        const next = measure();
        setSize((old) => (old && old.width === next.width && old.height === next.height ? old : next));
      }, SIZE_SETTLE_MS);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  const engine = size ? screen.engineFor(load, size.width, size.height) : undefined;
  const marked = useRef<object | undefined>(undefined);
  const onFrame = release
    ? undefined
    : () => {
        if (marked.current === engine) return;
        marked.current = engine;
        performance.mark(FIRST_FRAME_MARK);
      };
  return (
    <div ref={box} data-testid="reader-body" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {engine && <PagelarkPage key={`${load}|${size?.width}|${size?.height}`} engine={engine} onFrame={onFrame} />}
      <TopLayer screen={screen} />
      {engine && <BottomLayer screen={screen} />}
    </div>
  );
}

/** The top layer (update id "topMenu"): the reader has no top bar. */
function TopLayer({ screen }: { screen: ReaderScreen }) {
  useController(screen.logic, 'topMenu');
  return <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }} />;
}
