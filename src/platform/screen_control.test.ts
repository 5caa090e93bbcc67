/*
 * Checks the browser screen control against a fake wake lock host, and the brightness clamp by
 * itself. The fake hands out lock objects, keeps them in a list and runs the registered listeners
 * when the page is shown again. Tests hide and show the page through it, then count the locks to
 * see whether a new one was requested. Each test builds its own fake, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { clampBrightness } from './screen_control.types';
import { type WakeLockHost, WebScreenControl } from './screen_control.web';

/** A browser with a wake lock that records its locks and can hide the page (which releases them). */
function browser(supported = true) {
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  const listeners = new Set<() => void>();
  const host = {
    hidden: false,
    refuse: false,
    wakeLock: supported
      ? {
          async request() {
            // Read at request time, so a test can switch refusal on after the host is built.
            if (host.refuse) throw new DOMException('denied', 'NotAllowedError');
            const lock = {
              released: false,
              async release() {
                lock.released = true;
              },
            };
            locks.push(lock);
            return lock;
          },
        }
      : undefined,
    onVisible(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setHidden(hidden: boolean) {
      host.hidden = hidden;
      // Hiding drops the locks without calling release(), as a browser does by itself. Showing
      // runs a copy of the set, so a listener may unsubscribe during the loop.
      if (hidden) for (const l of locks) l.released = true;
      else for (const l of [...listeners]) l();
    },
    listeners,
  };
  return { host: host as typeof host & WakeLockHost, locks };
}

/**
 * A zero timer fires after the pending promise callbacks, giving the lock request started by a
 * visibility listener time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the browser screen control', () => {
  it('keeps the brightness in memory, clamped to 0..1', async () => {
    const screen = new WebScreenControl(browser().host);
    expect(await screen.getBrightness()).toBe(0.5);
    for (const [set, got] of [
      [0.8, 0.8],
      [1.5, 1],
      [-1, 0],
    ]) {
      await screen.setBrightness(set);
      expect(await screen.getBrightness()).toBe(got);
    }
  });

  it('holds a wake lock while kept on, takes it again when the page shows, and lets go on allowSleep', async () => {
    const { host, locks } = browser();
    const screen = new WebScreenControl(host);
    await screen.keepOn();
    // A repeated call while a lock is held must not request a second one.
    await screen.keepOn();
    expect(locks).toHaveLength(1);
    expect(screen.isKeptOn).toBe(true);
    host.setHidden(true);
    expect(screen.isKeptOn).toBe(false);
    host.setHidden(false);
    await settle();
    expect(locks).toHaveLength(2);
    expect(screen.isKeptOn).toBe(true);
    await screen.allowSleep();
    expect(locks.every((l) => l.released)).toBe(true);
    // With the listener gone, showing the page again leaves the count at two.
    expect(host.listeners.size).toBe(0);
    host.setHidden(false);
    await settle();
    expect(locks).toHaveLength(2);
  });

  it('does nothing where the browser has no wake lock or refuses one', async () => {
    const none = new WebScreenControl(browser(false).host);
    await none.keepOn();
    expect(none.isKeptOn).toBe(false);
    await none.allowSleep();
    const refusing = browser();
    refusing.host.refuse = true;
    const screen = new WebScreenControl(refusing.host);
    // A refusal is swallowed: keepOn still resolves, and isKeptOn tells the outcome.
    await expect(screen.keepOn()).resolves.toBeUndefined();
    expect(screen.isKeptOn).toBe(false);
  });
});

describe('clampBrightness', () => {
  // NaN has no nearer end, so it gives the middle, 0.5.
  it.each([
    [0.3, 0.3],
    [2, 1],
    [-0.1, 0],
    [Number.NaN, 0.5],
  ])('%j is %j', (value, clamped) => {
    expect(clampBrightness(value)).toBe(clamped);
  });
});
