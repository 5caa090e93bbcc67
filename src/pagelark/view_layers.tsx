/** Layers of the page view above the pages: the loading layer until the first layout, and the first-use guide. */
import { useEffect, useRef, useState } from 'react';
import { sp, useScreen } from '../core/screen';
import { kvStore } from '../platform/kv_store';
import { print } from '../utils/print';
import { textOf } from '../utils/text';
import { assetUrl } from '../views/assets';
import { CustomLoadingWidget } from '../views/loading_widget';
import type { FindReaderHost } from './reader_host';

export const NEED_SHOW_GUIDE_KEY = 'needShowGuide';
export const PAD_GUIDE_ASSET = 'images/reader/pad_guide.png';
export const PHONE_GUIDE_ASSET = 'images/reader/phone_guide.png';

/** The guide picture for a screen: the tablet one below a height / width of 16 / 9. */
export function userGuideAsset(width: number, height: number): string {
  return height / width < 16 / 9 ? PAD_GUIDE_ASSET : PHONE_GUIDE_ASSET;
}

/** Hides the guide for good: false under "needShowGuide", the reader's flag cleared, the chapter laid out again. */
export function dismissUserGuide(state: { needShowGuide: boolean }, refresh: () => void): void {
  kvStore()
    .set(NEED_SHOW_GUIDE_KEY, false)
    .catch((error: unknown) => print(`userGuide ${textOf(error)}`));
  state.needShowGuide = false;
  refresh();
}

const layerStyle = { position: 'absolute', inset: 0 } as const;

/** A centred spinner panel on the page until `ready`; nothing after. */
export function PagelarkLoadingLayer({ ready }: { ready: boolean }) {
  if (ready) return null;
  return (
    <div style={{ ...layerStyle, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="pagelark-loading">
      <CustomLoadingWidget message="loading" color={0xff9296a0} background="#ffffff" />
    </div>
  );
}

export interface PagelarkGuideLayerProps {
  /** "bookId" of chapter entry 0: the tag of the book's reader controller. */
  bookId: string;
  /** The engine's `refresh()`. */
  refresh: () => void;
  /** The engine's host lookup, `hostFor`. */
  findHost: FindReaderHost;
  /** The engine's `closeRoute` service. */
  closeRoute: () => void;
}

/**
 * The first-use guide over the pages while the reader's `needShowGuide` is set; a tap hides it.
 * Without a reader host for the book the reader route is closed.
 */
export function PagelarkGuideLayer({ bookId, refresh, findHost, closeRoute }: PagelarkGuideLayerProps) {
  const screen = useScreen();
  const [, setDismissed] = useState(false);
  const closed = useRef(false);
  const reader = findHost(bookId);
  useEffect(() => {
    if (reader || closed.current) return;
    closed.current = true;
    closeRoute();
  }, [reader, closeRoute]);
  if (!reader?.state.needShowGuide) return null;
  const onTap = () => {
    dismissUserGuide(reader.state, refresh);
    setDismissed(true);
  };
  return (
    <div style={{ ...layerStyle, display: 'flex', justifyContent: 'center' }} onClick={onTap} data-testid="pagelark-guide">
      <img
        src={assetUrl(userGuideAsset(screen.width, screen.height))}
        alt=""
        style={{ width: sp(375), height: '100%', objectFit: 'fill', display: 'block' }}
        draggable={false}
      />
    </div>
  );
}
