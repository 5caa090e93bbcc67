/*
 * Checks that callers share one instance and one load, and that a write made during the load is
 * kept, with an in-memory map for the platform's store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformPreferences } from '../platform/preferences';
import { SpUtil } from './sp_util';

function fakePrefs(): PlatformPreferences & { stored: Map<string, boolean> } {
  const stored = new Map<string, boolean>();
  return {
    stored,
    getBool: (k) => stored.get(k),
    setBool: async (k, v) => {
      stored.set(k, v);
      return true;
    },
  };
}

describe('SpUtil', () => {
  const original = SpUtil.loader;
  // `reset` forgets the instance but not the loader, so both must be put back or the next test
  // would inherit a fake.
  afterEach(() => {
    SpUtil.loader = original;
    SpUtil.reset();
  });

  it('gives concurrent first callers one instance and loads once', async () => {
    let loads = 0;
    SpUtil.loader = async () => {
      loads += 1;
      // The delay keeps the first load unfinished while the second caller arrives.
      await new Promise((r) => setTimeout(r, 5));
      return fakePrefs();
    };
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(await SpUtil.getInstance()).toBe(a);
    expect(loads).toBe(1);
  });

  it('putBool before the preferences have loaded waits for them, then stores', async () => {
    const prefs = fakePrefs();
    let release!: () => void;
    SpUtil.loader = () => new Promise((resolve) => (release = () => resolve(prefs)));
    const instance = SpUtil.getInstance();
    // One timer turn lets pending promise work run, so that `pending` is set and the loader has
    // assigned `release` before either is used.
    await new Promise((r) => setTimeout(r, 0));
    const early = SpUtil.pending!;
    expect(early).toBeDefined();
    const put = early.putBool('user_agreement', true);
    release();
    await expect(put).resolves.toBe(true);
    expect(prefs.stored.get('user_agreement')).toBe(true);
    expect(await instance).toBe(early);
    expect(early.getBool('user_agreement')).toBe(true);
  });
});
