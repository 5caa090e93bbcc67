// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenMetrics } from '../core/screen';
import { type KeyValueStore, type KvValue, setKvStore } from '../platform/kv_store';
import { FakeReaderHost } from './testing/fake_reader_host';
import {
  PAD_GUIDE_ASSET,
  PagelarkGuideLayer,
  PagelarkLoadingLayer,
  PHONE_GUIDE_ASSET,
  userGuideAsset,
} from './view_layers';

/**
 * An in-memory store that also exposes its map, so tests can read what was written without going
 * through the getters. The typed getters only cast: a value of another type comes back as it is.
 */
function memoryKv(): KeyValueStore & { data: Map<string, KvValue> } {
  const data = new Map<string, KvValue>();
  return {
    data,
    get: (k) => data.get(k),
    getString: (k) => data.get(k) as string | undefined,
    getBool: (k) => data.get(k) as boolean | undefined,
    getInt: (k) => data.get(k) as number | undefined,
    getDouble: (k) => data.get(k) as number | undefined,
    getStringList: (k) => data.get(k) as string[] | undefined,
    containsKey: (k) => data.has(k),
    keys: () => [...data.keys()],
    // The map changes during the call itself, and the promise is already settled afterwards.
    // `void` drops the map's own return value to fit the interface.
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}

// Components are unmounted before the store is taken away, so nothing rendered outlives the store
// it may use.
afterEach(() => {
  cleanup();
  setKvStore(undefined);
});

/** A reader of book "b1" that still asks for the guide. */
function readerOfB1(): FakeReaderHost {
  const reader = new FakeReaderHost(() => []);
  reader.state.needShowGuide = true;
  return reader;
}

/** The engine's lookup over `readers` by book id. */
const lookup = (readers: Record<string, FakeReaderHost>) => (tag: string) => readers[tag];

describe('userGuideAsset', () => {
  // The limit is height / width = 16/9, and equality counts as a phone: 640 / 360 is exactly 16/9,
  // while 639 / 360 = 1.775 falls just below and gets the tablet image.
  it.each<[string, number, number, string]>([
    ['a phone of 1080 x 2400 at ratio 3 (360 x 800)', 360, 800, PHONE_GUIDE_ASSET],
    ['exactly 16:9', 360, 640, PHONE_GUIDE_ASSET],
    ['a 4:3 tablet', 768, 1024, PAD_GUIDE_ASSET],
    ['a little below 16:9', 360, 639, PAD_GUIDE_ASSET],
  ])('%s', (_, width, height, asset) => {
    expect(userGuideAsset(width, height)).toBe(asset);
  });
});

describe('PagelarkGuideLayer', () => {
  let kv: ReturnType<typeof memoryKv>;
  beforeEach(() => {
    kv = memoryKv();
    setKvStore(kv);
    // 800 / 360 is about 2.22, so the layer is expected to choose the phone image.
    setScreenMetrics({ width: 360, height: 800 });
  });

  it('shows the guide while the reader asks for it; a tap hides it for good and lays the chapter out again', async () => {
    const reader = readerOfB1();
    const refresh = vi.fn();
    const closeRoute = vi.fn();
    render(<PagelarkGuideLayer bookId="b1" refresh={refresh} findHost={lookup({ b1: reader })} closeRoute={closeRoute} />);
    const guide = screen.getByTestId('pagelark-guide');
    expect(guide.querySelector('img')!.getAttribute('src')).toBe(`/${PHONE_GUIDE_ASSET}`);
    // The async `act` lets promise work started by the tap and the resulting render finish before
    // the checks below.
    await act(async () => {
      fireEvent.click(guide);
    });
    // Both places matter: the stored flag lasts beyond this reader, and the reader's own state is
    // what hides the guide now.
    expect(kv.data.get('needShowGuide')).toBe(false);
    expect(reader.state.needShowGuide).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pagelark-guide')).toBeNull();
    expect(closeRoute).not.toHaveBeenCalled();
  });

  it('shows nothing once the reader no longer asks for it', () => {
    const reader = readerOfB1();
    reader.state.needShowGuide = false;
    render(<PagelarkGuideLayer bookId="b1" refresh={() => {}} findHost={lookup({ b1: reader })} closeRoute={() => {}} />);
    expect(screen.queryByTestId('pagelark-guide')).toBeNull();
  });

  it('closes the reader route once when no reader of the book is found', () => {
    const back = vi.fn();
    // This lookup knows just book "b2", so asking for "b1" yields undefined, although a reader
    // does exist.
    const others = lookup({ b2: readerOfB1() });
    const { rerender } = render(<PagelarkGuideLayer bookId="b1" refresh={() => {}} findHost={others} closeRoute={back} />);
    // The second render passes a new `closeRoute` function that leads to the same spy. A layer
    // that closed the route again whenever its callback changed would be counted twice.
    rerender(<PagelarkGuideLayer bookId="b1" refresh={() => {}} findHost={others} closeRoute={() => back()} />);
    expect(screen.queryByTestId('pagelark-guide')).toBeNull();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('PagelarkLoadingLayer', () => {
  it('shows the "loading" spinner panel until the first layout is ready', () => {
    const { rerender } = render(<PagelarkLoadingLayer ready={false} />);
    expect(screen.getByTestId('custom-loading-message').textContent).toBe('loading');
    // `ready` alone switches the panel: the same mounted layer must remove it when the value turns
    // true.
    rerender(<PagelarkLoadingLayer ready />);
    expect(screen.queryByTestId('pagelark-loading')).toBeNull();
  });
});
