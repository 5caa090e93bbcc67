/**
 * Screen adaptation for the 375 x 667 design: sizes of the design converted to logical
 * pixels of the window. Widths scale with the width ratio, heights with the height ratio,
 * font sizes with the width ratio (text is not forced to a minimum size), `r` with the
 * smaller ratio. Values follow the window size.
 */
import { useSyncExternalStore } from 'react';

export const designSize = { width: 375, height: 667 } as const;

export interface ScreenMetrics {
  /** Logical size of the window. */
  readonly width: number;
  readonly height: number;
  /** Safe-area padding (status bar, notch, gesture bar), logical pixels. */
  readonly paddingTop: number;
  readonly paddingBottom: number;
  /** Part of the window covered from below by the keyboard, logical pixels. */
  readonly viewInsetBottom: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  /** Scale of font sizes: the width ratio. */
  readonly scaleText: number;
}

function metricsOf(
  width: number,
  height: number,
  paddingTop = 0,
  paddingBottom = 0,
  viewInsetBottom = 0,
): ScreenMetrics {
  const scaleWidth = width / designSize.width;
  const scaleHeight = height / designSize.height;
  return { width, height, paddingTop, paddingBottom, viewInsetBottom, scaleWidth, scaleHeight, scaleText: scaleWidth };
}

let metrics: ScreenMetrics = metricsOf(designSize.width, designSize.height);
let installed = false;
let probe: HTMLElement | undefined;
const listeners = new Set<() => void>();

function safeArea(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return { top: Number.parseFloat(style.paddingTop) || 0, bottom: Number.parseFloat(style.paddingBottom) || 0 };
}

function measure(): ScreenMetrics {
  if (typeof window === 'undefined') return metrics;
  const width = window.innerWidth || designSize.width;
  const height = window.innerHeight || designSize.height;
  const viewport = window.visualViewport;
  const inset = viewport ? Math.max(0, Math.round(height - viewport.height - viewport.offsetTop)) : 0;
  const area = safeArea();
  return metricsOf(width, height, area.top, area.bottom, inset);
}

function refresh(): void {
  const next = measure();
  const m = metrics;
  if (
    next.width === m.width &&
    next.height === m.height &&
    next.paddingTop === m.paddingTop &&
    next.paddingBottom === m.paddingBottom &&
    next.viewInsetBottom === m.viewInsetBottom
  ) {
    return;
  }
  metrics = next;
  for (const l of [...listeners]) l();
}

/** Starts following the window size; called on first use. */
export function initScreen(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('resize', refresh);
  window.addEventListener('orientationchange', refresh);
  window.visualViewport?.addEventListener('resize', refresh);
  metrics = measure();
}

/** The current metrics. */
export function screenMetrics(): ScreenMetrics {
  initScreen();
  return metrics;
}

/** Sets the metrics by hand until the window next changes (tests; platforms that report insets themselves). */
export function setScreenMetrics(values: {
  width: number;
  height: number;
  paddingTop?: number;
  paddingBottom?: number;
  viewInsetBottom?: number;
}): void {
  initScreen();
  metrics = metricsOf(values.width, values.height, values.paddingTop, values.paddingBottom, values.viewInsetBottom);
  for (const l of [...listeners]) l();
}

export function subscribeScreen(listener: () => void): () => void {
  initScreen();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Design width units to logical pixels. */
export function w(n: number): number {
  return n * screenMetrics().scaleWidth;
}

/** Design height units to logical pixels. */
export function h(n: number): number {
  return n * screenMetrics().scaleHeight;
}

/** Design font size to logical pixels (width ratio). */
export function sp(n: number): number {
  return n * screenMetrics().scaleText;
}

/** Design units by the smaller of the two ratios (radii, squares). */
export function r(n: number): number {
  const m = screenMetrics();
  return n * Math.min(m.scaleWidth, m.scaleHeight);
}

/** Rebuilds the calling view when the window size changes; returns the metrics. */
export function useScreen(): ScreenMetrics {
  return useSyncExternalStore(subscribeScreen, screenMetrics, screenMetrics);
}
