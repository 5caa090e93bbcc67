/**
 * Overlay toolkit: toasts, the loading mask, dialogs and bottom sheets. This module holds
 * their state; `OverlayHost` (overlay_host.tsx) renders it above the pages.
 */
import type { ReactNode } from 'react';

export interface OverlayDefaults {
  /** Barrier behind dialogs and sheets (and the loading mask unless told otherwise), as a CSS colour. */
  barrierColor: string;
  /** A loading mask, once shown, stays at least this long. */
  loadingMinMs: number;
  /** A tap on the loading mask closes it. */
  dismissLoadingOnTap: boolean;
}

export const overlayDefaults: OverlayDefaults = {
  barrierColor: 'rgba(0, 0, 0, 0.35)',
  loadingMinMs: 500,
  dismissLoadingOnTap: true,
};

export function configureOverlay(defaults: Partial<OverlayDefaults>): void {
  Object.assign(overlayDefaults, defaults);
}

/** The loading mask's message when none is given. */
export const defaultLoadingMessage = 'loading...';

/** A toast shows this long unless told otherwise. */
export const defaultToastMs = 1500;

export interface ToastState {
  readonly text: string;
  readonly id: number;
}

export interface LoadingState {
  readonly message: string;
  readonly id: number;
  /** CSS colour of the mask. */
  readonly maskColor: string;
  readonly dismissOnTap: boolean;
  /** A close was asked for and waits for the minimum display time. */
  readonly closing: boolean;
}

export type OverlayKind = 'dialog' | 'sheet';

/** A dialog or bottom sheet on the overlay stack. */
export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  readonly close: (result?: unknown) => void;
}

export interface OverlaySnapshot {
  readonly toast: ToastState | undefined;
  readonly loading: LoadingState | undefined;
  /** Dialogs and sheets, bottom first. */
  readonly entries: readonly OverlayEntry[];
}

export interface OverlayHandle<T> {
  /** Completes when the overlay closes: the value given to `close`, or undefined. */
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
}

export interface ShowOverlayOptions {
  /** Default `overlayDefaults.barrierColor`. */
  barrierColor?: string;
  /** A tap on the barrier closes the overlay; default true. */
  barrierDismissible?: boolean;
}

type Listener = () => void;
const listeners = new Set<Listener>();
let toast: ToastState | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let loading: LoadingState | undefined;
let loadingShownAt = 0;
let loadingCloseTimer: ReturnType<typeof setTimeout> | undefined;
let entries: OverlayEntry[] = [];
let seq = 0;
const dismissers: (() => void)[] = [];
let snapshot: OverlaySnapshot = { toast, loading, entries };

function notify(): void {
  snapshot = { toast, loading, entries };
  for (const l of [...listeners]) l();
}

export function subscribeOverlay(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The whole overlay state; a new object after every change. */
export function overlaySnapshot(): OverlaySnapshot {
  return snapshot;
}

export function currentToast(): ToastState | undefined {
  return toast;
}

/** One toast at a time, bottom centre; a new text replaces the old and restarts the timer. */
export function showToast(text: string, options: { durationMs?: number } = {}): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toast = { text, id: ++seq };
  toastTimer = setTimeout(() => {
    toast = undefined;
    toastTimer = undefined;
    notify();
  }, options.durationMs ?? defaultToastMs);
  notify();
}

export function currentLoading(): LoadingState | undefined {
  return loading;
}

export function isLoadingShown(): boolean {
  return loading !== undefined;
}

/**
 * Shows the one loading mask with its message (replacing one already shown). It stays at
 * least `overlayDefaults.loadingMinMs`: a close asked for earlier happens when that time is over.
 */
export function showLoading(options: { message?: string; maskColor?: string; dismissOnTap?: boolean } = {}): void {
  if (loadingCloseTimer !== undefined) clearTimeout(loadingCloseTimer);
  loadingCloseTimer = undefined;
  loading = {
    message: options.message ?? defaultLoadingMessage,
    id: ++seq,
    maskColor: options.maskColor ?? overlayDefaults.barrierColor,
    dismissOnTap: options.dismissOnTap ?? overlayDefaults.dismissLoadingOnTap,
    closing: false,
  };
  loadingShownAt = Date.now();
  notify();
}

/** Closes the loading mask, at once or when its minimum display time is over. */
export function dismissLoading(): void {
  if (!loading || loading.closing) return;
  const wait = loadingShownAt + overlayDefaults.loadingMinMs - Date.now();
  if (wait <= 0) {
    closeLoadingNow();
    return;
  }
  loading = { ...loading, closing: true };
  loadingCloseTimer = setTimeout(closeLoadingNow, wait);
  notify();
}

function closeLoadingNow(): void {
  if (loadingCloseTimer !== undefined) clearTimeout(loadingCloseTimer);
  loadingCloseTimer = undefined;
  if (!loading) return;
  loading = undefined;
  notify();
}

/** A tap on the loading mask: closes it when taps are allowed. */
export function tapLoadingMask(): void {
  if (loading?.dismissOnTap) dismissLoading();
}

/** Registers a closable overlay (loading mask, dialog, sheet); returns its unregister. */
export function pushDismisser(dismiss: () => void): () => void {
  dismissers.push(dismiss);
  return () => {
    const i = dismissers.lastIndexOf(dismiss);
    if (i >= 0) dismissers.splice(i, 1);
  };
}

/** Dismisses the top overlay: the loading mask when one is shown, otherwise the top dialog. */
export function dismissTopOverlay(): void {
  if (loading) {
    dismissLoading();
    return;
  }
  const top = dismissers.pop();
  top?.();
}

/** Whether a loading mask, dialog or sheet is open (the back button closes it first). */
export function hasOpenOverlay(): boolean {
  return loading !== undefined || dismissers.length > 0;
}

function open<T>(kind: OverlayKind, build: (close: (result?: T) => void) => ReactNode, options: ShowOverlayOptions): OverlayHandle<T> {
  let resolve!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => {
    resolve = r;
  });
  let closed = false;
  let unregister = () => {};
  const close = (value?: T) => {
    if (closed) return;
    closed = true;
    unregister();
    entries = entries.filter((e) => e !== entry);
    notify();
    resolve(value);
  };
  const entry: OverlayEntry = {
    id: ++seq,
    kind,
    barrierColor: options.barrierColor ?? overlayDefaults.barrierColor,
    barrierDismissible: options.barrierDismissible ?? true,
    build: build as (close: (result?: unknown) => void) => ReactNode,
    close: close as (result?: unknown) => void,
  };
  entries = [...entries, entry];
  unregister = pushDismisser(() => close());
  notify();
  return { result, close };
}

/** Shows a dialog centred over the barrier; `build` gets the dialog's close. */
export function showDialog<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  options: ShowOverlayOptions = {},
): OverlayHandle<T> {
  return open('dialog', build, options);
}

/** Shows a sheet sliding up from the bottom over the barrier; `build` gets the sheet's close. */
export function showBottomSheet<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  options: ShowOverlayOptions = {},
): OverlayHandle<T> {
  return open('sheet', build, options);
}

/** Closes every dialog and sheet (the loading mask and toast stay). */
export function closeAllDialogs(): void {
  for (const e of [...entries].reverse()) e.close();
}

/** Test support: clears every overlay and timer, and restores the defaults. */
export function resetOverlayForTest(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  if (loadingCloseTimer !== undefined) clearTimeout(loadingCloseTimer);
  toast = undefined;
  toastTimer = undefined;
  loading = undefined;
  loadingCloseTimer = undefined;
  entries = [];
  dismissers.length = 0;
  Object.assign(overlayDefaults, { barrierColor: 'rgba(0, 0, 0, 0.35)', loadingMinMs: 500, dismissLoadingOnTap: true });
  notify();
}
