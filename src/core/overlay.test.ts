/*
 * Tests the overlay state directly, with no host rendered: a test calls show and dismiss
 * functions, moves a fake clock and reads the state back. That state is module-level and outlives
 * a single test, so it is reset before and after each one. The fake timers replace `Date` as well
 * as `setTimeout`, so the elapsed time computed for the loading mask and its timers advance
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast as showViewToast } from '../views/toast';
import {
  configureOverlay,
  currentLoading,
  currentToast,
  dismissLoading,
  dismissTopOverlay,
  hasOpenOverlay,
  overlaySnapshot,
  pushDismisser,
  resetOverlayForTest,
  showBottomSheet,
  showDialog,
  showLoading,
  showToast,
  subscribeOverlay,
  tapLoadingMask,
} from './overlay';

beforeEach(() => {
  vi.useFakeTimers();
  resetOverlayForTest();
});

afterEach(() => {
  // The reset comes first: pending timers belong to the fake clock, so they must be cleared while
  // its `clearTimeout` is still installed.
  resetOverlayForTest();
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows for 1.5 s by default', () => {
    showToast('hello');
    expect(currentToast()?.text).toBe('hello');
    vi.advanceTimersByTime(1499);
    expect(currentToast()?.text).toBe('hello');
    vi.advanceTimersByTime(1);
    expect(currentToast()).toBeUndefined();
  });

  it('replaces the text of a showing toast and restarts its time', () => {
    showToast('first');
    vi.advanceTimersByTime(1000);
    showToast('second');
    expect(currentToast()?.text).toBe('second');
    // This reaches 2000 ms, past the 1500 ms at which the first toast's timer would have fired;
    // left uncleared, it would remove "second" here. The new timer ends at 1000 + 1500 = 2500 ms.
    vi.advanceTimersByTime(1000);
    expect(currentToast()?.text).toBe('second');
    vi.advanceTimersByTime(500);
    expect(currentToast()).toBeUndefined();
  });

  it('keeps a toast for the time it is given', () => {
    showToast('long', { durationMs: 4000 });
    vi.advanceTimersByTime(3999);
    expect(currentToast()?.text).toBe('long');
    vi.advanceTimersByTime(1);
    expect(currentToast()).toBeUndefined();
  });

  it.each([[undefined], [null]])('shows nothing for an absent message (%s) through the view helper', (message) => {
    showViewToast('kept');
    showViewToast(message);
    expect(currentToast()?.text).toBe('kept');
  });

  it('passes the view helper time through and shows empty text', () => {
    showViewToast('', 3000);
    expect(currentToast()?.text).toBe('');
    vi.advanceTimersByTime(2999);
    expect(currentToast()).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(currentToast()).toBeUndefined();
  });
});

describe('loading mask', () => {
  it('stays at least 500 ms: an earlier close happens when the time is over', () => {
    showLoading({ message: 'Loading' });
    vi.advanceTimersByTime(200);
    // Closing at 200 ms leaves 0 + 500 - 200 = 300 ms to wait, so the mask is only marked
    // `closing` and a timer removes it at 500 ms.
    dismissLoading();
    expect(currentLoading()?.message).toBe('Loading');
    vi.advanceTimersByTime(299);
    expect(currentLoading()).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(currentLoading()).toBeUndefined();
  });

  it('closes at once after 500 ms', () => {
    showLoading();
    expect(currentLoading()?.message).toBe('loading...');
    vi.advanceTimersByTime(800);
    dismissLoading();
    expect(currentLoading()).toBeUndefined();
  });

  it('a new show cancels a pending close and starts its own 500 ms', () => {
    showLoading({ message: 'a' });
    vi.advanceTimersByTime(100);
    dismissLoading();
    // The close asked for at 100 ms is due at 500 ms. Showing "b" at 400 ms clears that timer;
    // otherwise it would take "b" down after 100 ms.
    vi.advanceTimersByTime(300);
    showLoading({ message: 'b' });
    vi.advanceTimersByTime(1000);
    expect(currentLoading()?.message).toBe('b');
    dismissLoading();
    expect(currentLoading()).toBeUndefined();
  });

  it('closes on a tap on the mask, unless taps are off', () => {
    showLoading();
    // A tap goes through `dismissLoading`, so the minimum time holds for it too.
    tapLoadingMask();
    vi.advanceTimersByTime(500);
    expect(currentLoading()).toBeUndefined();

    showLoading({ dismissOnTap: false });
    tapLoadingMask();
    vi.advanceTimersByTime(1000);
    expect(currentLoading()).toBeDefined();
  });

  it('follows the configured minimum, mask colour and tap setting', () => {
    // This changes the shared defaults object, which the reset restores. Without its own
    // `maskColor`, the mask takes `barrierColor`.
    configureOverlay({ loadingMinMs: 1000, dismissLoadingOnTap: false, barrierColor: 'rgba(0, 0, 0, 0.5)' });
    showLoading();
    expect(currentLoading()).toMatchObject({ maskColor: 'rgba(0, 0, 0, 0.5)', dismissOnTap: false });
    dismissLoading();
    vi.advanceTimersByTime(999);
    expect(currentLoading()).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(currentLoading()).toBeUndefined();
    showLoading({ maskColor: 'transparent' });
    expect(currentLoading()?.maskColor).toBe('transparent');
  });
});

describe('dialogs and the top overlay', () => {
  it('gives dialogs a black barrier at 35 % and resolves their result', async () => {
    const handle = showDialog<string>(() => null);
    expect(overlaySnapshot().entries[0]).toMatchObject({ kind: 'dialog', barrierColor: 'rgba(0, 0, 0, 0.35)', barrierDismissible: true });
    handle.close('yes');
    handle.close('again');
    await expect(handle.result).resolves.toBe('yes');
    expect(overlaySnapshot().entries).toEqual([]);
  });

  it('dismisses the loading mask first, then the top dialog, then the one below', async () => {
    const lower = showDialog(() => null);
    const sheet = showBottomSheet(() => null);
    showLoading();
    expect(hasOpenOverlay()).toBe(true);

    // The mask is not on the dismisser stack: it is checked first and the stack is left alone, so
    // both entries survive.
    dismissTopOverlay();
    vi.advanceTimersByTime(500);
    expect(currentLoading()).toBeUndefined();
    expect(overlaySnapshot().entries.map((e) => e.kind)).toEqual(['dialog', 'sheet']);

    dismissTopOverlay();
    // A dismissal closes with no value, so the result resolves to undefined and a waiting caller
    // goes on.
    await expect(sheet.result).resolves.toBeUndefined();
    expect(overlaySnapshot().entries.map((e) => e.kind)).toEqual(['dialog']);

    dismissTopOverlay();
    await expect(lower.result).resolves.toBeUndefined();
    expect(hasOpenOverlay()).toBe(false);
    dismissTopOverlay();
  });

  it('a dialog closed by itself leaves the dismisser stack', () => {
    const closed: string[] = [];
    pushDismisser(() => closed.push('outer'));
    const dialog = showDialog(() => null);
    // If closing left the dialog's dismisser behind, the next call would pop that one, which does
    // nothing on a closed dialog, and "outer" would not be recorded.
    dialog.close();
    dismissTopOverlay();
    expect(closed).toEqual(['outer']);
  });

  it('repeating a dismiss while the loading mask waits does not close the dialog below', () => {
    showDialog(() => null);
    showLoading();
    dismissTopOverlay();
    // The mask is still set, with `closing` true, so this call returns early in `dismissLoading`
    // instead of reaching the dialog.
    dismissTopOverlay();
    expect(overlaySnapshot().entries).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(currentLoading()).toBeUndefined();
    expect(overlaySnapshot().entries).toHaveLength(1);
  });

  it('tells listeners of every change with a new snapshot', () => {
    const seen: unknown[] = [];
    const stop = subscribeOverlay(() => seen.push(overlaySnapshot()));
    showToast('a');
    showLoading();
    stop();
    showToast('b');
    expect(seen).toHaveLength(2);
    // `useSyncExternalStore` compares snapshots by identity, so a reused object would hide the
    // change from the host.
    expect(seen[0]).not.toBe(seen[1]);
  });
});
