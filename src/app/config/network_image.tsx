/*
 * Shows network images through a module-wide cache of load states. The first request for an
 * address starts an off-screen `Image`, and later requests share its entry. Each mounted view adds
 * a listener to the entry in an effect, copies the entry's state into its own React state and
 * picks the placeholder, picture or error box from it. Loaded entries stay for the life of the
 * module, while failed ones are dropped.
 */
import { md5 } from 'js-md5';
import { type CSSProperties, useEffect, useState } from 'react';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface ImageOptions {
  fit?: ImageFit;
  width?: number;
  height?: number;
}

type LoadState = 'loading' | 'loaded' | 'error';

interface CacheEntry {
  state: LoadState;
  readonly listeners: Set<() => void>;
}

/** Loaded images by the MD5 of their address; equal addresses share one entry. */
const imageCache = new Map<string, CacheEntry>();

export function imageCacheKey(url: string): string {
  return md5(url);
}

/**
 * Counts loading and loaded addresses; failed ones have already been removed.
 */
export function imageCacheSize(): number {
  return imageCache.size;
}

function load(url: string): CacheEntry {
  const key = imageCacheKey(url);
  let entry = imageCache.get(key);
  if (entry) return entry;
  const created: CacheEntry = { state: 'loading', listeners: new Set() };
  entry = created;
  imageCache.set(key, created);
  const img = new Image();
  const settle = (state: LoadState) => {
    // The state must change before the listeners run, because they read it from the entry instead
    // of receiving it.
    created.state = state;
    // A failed load may be retried by a later view.
    if (state === 'error') imageCache.delete(key);
    for (const l of created.listeners) l();
  };
  img.onload = () => settle('loaded');
  img.onerror = () => settle('error');
  img.src = url;
  return created;
}

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

/**
 * Zero or a negative size means "fill the parent": a width of 0 gives 100%, a width of 120 gives
 * 120 pixels.
 */
function boxStyle(width: number, height: number): CSSProperties {
  return {
    width: width > 0 ? width : '100%',
    height: height > 0 ? height : '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    flexShrink: 0,
  };
}

function GreyBox({ width, height, icon, label }: { width: number; height: number; icon: string; label: string }) {
  return (
    <div role="img" aria-label={label} data-image-state={label} style={{ ...boxStyle(width, height), background: 'rgba(158, 158, 158, 0.196)' }}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d={icon} fill="#9e9e9e" />
      </svg>
    </div>
  );
}

const ERROR_ICON = 'M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z';
const HOURGLASS_ICON = 'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z';

/** A network image with a placeholder while it loads and an error box when it fails. */
export function NetworkImage({ url, placeholder, fit = 'fill', width = 0, height = 0 }: { url: string; placeholder: string } & ImageOptions) {
  const isNetwork = url.startsWith('http');
  // The lazy initialiser starts the load during the first render, so an image already in the cache
  // shows at once without a placeholder frame.
  const [state, setState] = useState<LoadState>(() => (isNetwork ? load(url).state : 'error'));

  useEffect(() => {
    if (!isNetwork) return;
    const entry = load(url);
    const update = () => setState(entry.state);
    entry.listeners.add(update);
    // The load may have settled between the render and this effect, before the listener was added,
    // so the state is read once more. This also replaces the previous address's state after `url`
    // changes.
    update();
    return () => {
      entry.listeners.delete(update);
    };
  }, [url, isNetwork]);

  if (!isNetwork) return <GreyBox width={width} height={height} icon={HOURGLASS_ICON} label="no-image" />;
  if (state === 'error') return <GreyBox width={width} height={height} icon={ERROR_ICON} label="error" />;
  const imgStyle: CSSProperties = { width: '100%', height: '100%', objectFit: OBJECT_FIT[fit], display: 'block' };
  if (state === 'loading') {
    return (
      <div style={boxStyle(width, height)} data-image-state="loading">
        {placeholder !== '' && <img src={`/${placeholder}`} alt="" style={imgStyle} />}
      </div>
    );
  }
  return (
    <div style={boxStyle(width, height)} data-image-state="loaded">
      <img src={url} alt="" style={imgStyle} />
    </div>
  );
}
