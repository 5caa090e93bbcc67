/*
 * Draws the page engine of one book with two menu bars laid over it while the book says they are
 * visible. The bars' controls call the book, its engine or the navigator, and the component keeps
 * no state itself. It subscribes to the book and redraws when a string joined from four values
 * changes; a string compares by content, so a notification that changed none of them causes no
 * redraw. A value newly shown here must join that string, or its changes may not appear.
 */
import { type CSSProperties, useEffect, useSyncExternalStore } from 'react';
import { appNavigator } from '../../core/navigator';
import { PagelarkPage, pageViewStats } from '../../pagelark/pagelark_page';
import { AnimationType, animationTypeName, animationTypes } from '../../pagelark/pagelark_config';
import { handleError } from '../../utils/error_handler';
import type { DemoBook } from './demo_book';

/**
 * Shared by both bars, which add their own edge (`top: 0` or `bottom: 0`). Being absolutely
 * positioned, they cover the pages without taking space from them, so opening the menus does not
 * resize the engine's area.
 */
const bar: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '8px 12px',
  background: 'rgba(255,255,255,0.96)',
  boxShadow: '0 0 6px rgba(0,0,0,0.15)',
  fontSize: 13,
  color: '#32353a',
  zIndex: 2,
};

const button: CSSProperties = {
  border: '1px solid #9875fb',
  color: '#9875fb',
  background: '#fff',
  borderRadius: 14,
  padding: '4px 10px',
  fontSize: 12,
  fontFamily: 'inherit',
};

/** The page engine on a fixture book; a tap in the middle shows the menus with the effect selector. */
export function ReaderDemoPage({ book }: { book: DemoBook }) {
  const engine = book.engine;
  // Menus, effect and the reader's calls are the demo's own state; pages never render through it.
  useSyncExternalStore(
    (listener) => book.subscribe(listener),
    () => `${book.menuVisible}|${engine.config.animation}|${book.host.payments.length}|${book.host.rewardedAds}`,
  );
  useEffect(() => {
    // Vite passes custom environment variables as text, hence the comparison with `'true'`. The
    // hook module is imported dynamically below this check, so a release build never requests it.
    if (import.meta.env.VITE_RELEASE_BUILD === 'true') return;
    void import('../../test_surface').then((m) => {
      // The book is handed over as the live object, while the stats go in as a function, so they
      // are computed when it is called.
      m.addTestHook('readerDemo', book);
      // What the page view holds (bytes of pixels) and which warp paths it took.
      m.addTestHook('pageView', () => pageViewStats(book.engine));
    }, handleError);
  }, [book]);
  // `position: 'relative'` makes this box the anchor of the bars. `PagelarkPage` sits outside the
  // menu condition, so it stays mounted when the bars come and go. In the chapter row `i` counts
  // from 0 for `gotoChapter` and `book.kinds`, which must run parallel to `book.chapters`, while
  // labels and test ids show `i + 1`.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }} data-testid="reader-demo">
      <PagelarkPage engine={engine} userGuide={null} />
      {book.menuVisible && (
        <>
          <div style={{ ...bar, top: 0 }} data-testid="reader-demo-top">
            <button type="button" style={button} onClick={() => appNavigator.back()}>
              Back
            </button>
            <span style={{ flex: 1, fontWeight: 600 }}>Page engine demo</span>
            <span data-testid="reader-demo-calls">
              unlocks {book.host.payments.length} · ads {book.host.rewardedAds}
            </span>
          </div>
          <div style={{ ...bar, bottom: 0, flexWrap: 'wrap' }} data-testid="reader-demo-bottom">
            <label>
              Effect{' '}
              <select
                data-testid="reader-demo-effect"
                value={animationTypeName(engine.config.animation)}
                onChange={(e) => book.setAnimation(AnimationType[e.target.value as keyof typeof AnimationType])}
              >
                {animationTypes.map((type) => (
                  <option key={type} value={animationTypeName(type)}>
                    {animationTypeName(type)}
                  </option>
                ))}
              </select>
            </label>
            {book.chapters.map((entry, i) => (
              <button
                key={String(entry.chapterId)}
                type="button"
                style={button}
                data-testid={`reader-demo-chapter-${i + 1}`}
                onClick={() => void engine.gotoChapter(i).catch(handleError)}
              >
                {`Ch. ${i + 1} ${book.kinds[i]}`}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
