/**
 * Overlay toolkit: toasts, the loading mask, dialogs and bottom sheets.
 * (Minimal core; the full toolkit with its views builds on these entry points.)
 */
export interface OverlayDefaults {
  /** Barrier behind dialogs, as a CSS colour. */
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

export interface ToastState {
  readonly text: string;
  readonly id: number;
}

type Listener = () => void;
const listeners = new Set<Listener>();
let toast: ToastState | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let toastSeq = 0;
const dismissers: (() => void)[] = [];

function notify(): void {
  for (const l of listeners) l();
}

export function subscribeOverlay(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentToast(): ToastState | undefined {
  return toast;
}

/** One toast at a time, bottom centre; a new text replaces the old and restarts the timer. */
export function showToast(text: string, options: { durationMs?: number } = {}): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toast = { text, id: ++toastSeq };
  toastTimer = setTimeout(() => {
    toast = undefined;
    toastTimer = undefined;
    notify();
  }, options.durationMs ?? 1500);
  notify();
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
  const top = dismissers.pop();
  top?.();
}
