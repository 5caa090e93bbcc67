/*
 * Shows one view in a fixed layer above the app, in a React root of its own. Layer and root are
 * kept, so a later mount replaces the view before it.
 */
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Config } from './app/config/config';
import type { ImageOptions } from './app/config/network_image';

let root: Root | undefined;

function show(node: ReactNode): void {
  let host = document.getElementById('test-probe');
  if (!host) {
    host = document.createElement('div');
    host.id = 'test-probe';
    host.setAttribute('data-testid', 'test-probe');
    host.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647;background:#fff';
    document.body.appendChild(host);
  }
  // Made once: React expects a single root per container, and later renders go through it.
  root ??= createRoot(host);
  root.render(node);
}

/** Mounts a view on top of the app for a browser test. */
export function mountProbe(kind: 'image', props: { url: string; placeholder: string } & ImageOptions): void {
  if (kind === 'image') show(Config.getImage(props.url, props.placeholder, props));
}
