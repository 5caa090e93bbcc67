import { defaultToastMs, showToast as showOverlayToast } from '../core/overlay';

/**
 * Shows `message` as the toast at the bottom centre for `time` ms; a toast already showing
 * takes the new text and starts its time again. An absent message shows nothing.
 */
export function showToast(message: string | null | undefined, time: number = defaultToastMs): void {
  if (message === undefined || message === null) return;
  showOverlayToast(message, { durationMs: time });
}
