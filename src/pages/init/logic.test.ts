/*
 * Tests the two halves of the agreement flow without rendering anything: the delayed request for
 * the dialog, and what happens after consent. The first half hands the controller a mock in place
 * of the dialog and moves a fake clock. The second runs `acceptAgreement` against in-memory
 * stores, recording native channels and the real navigator, then checks the stored flag and the
 * route stack. Stores, registry and navigator are shared modules, so each group puts them back
 * after every test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteConfig } from '../../app/config/route_config';
import { PrivacyAgreeEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { appNavigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { type KvValue, setKvStore } from '../../platform/kv_store';
import { memoryKv } from '../../platform/memory_kv_store';
import { type NativeChannels, PRIVACY_CHANNEL, setNativeChannels } from '../../platform/native_channel';
import { LocalChannels } from '../../platform/native_channel.web';
import type { PlatformPreferences } from '../../platform/preferences';
import { SpUtil } from '../../utils/sp_util';
import { acceptAgreement, USER_AGREEMENT_KEY } from './agreement';
import { AGREEMENT_DELAY_MS, InitLogic } from './logic';
import { InitState } from './state';
import { installRouteTableForTest } from '../../my_app/route_test_support';

/**
 * The route stack by name, bottom first.
 */
const names = () => appNavigator.routes.map((r) => r.name);

beforeAll(installRouteTableForTest);

describe('InitLogic.showAgreement', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setKvStore(undefined);
    registry.reset();
  });

  it('opens the dialog 500 ms after the page is built, once however often it is asked', async () => {
    setKvStore(memoryKv());
    const open = vi.fn();
    const logic = registry.put(new InitLogic(new InitState(), open));
    // The first call starts the timer; the second returns early because the controller remembers
    // having asked.
    await logic.showAgreement(undefined);
    await logic.showAgreement(undefined);
    // At 499 ms nothing may have opened; the one millisecond that follows reaches the limit of
    // 500.
    vi.advanceTimersByTime(AGREEMENT_DELAY_MS - 1);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledOnce();
  });

  // Only a stored boolean true counts as consent, so the string 'true' still leads to the dialog.
  it.each<[string, Record<string, KvValue>, number]>([
    ['stored true: no dialog', { [USER_AGREEMENT_KEY]: true }, 0],
    ['stored false: the dialog', { [USER_AGREEMENT_KEY]: false }, 1],
    ['stored with another kind: the dialog', { [USER_AGREEMENT_KEY]: 'true' }, 1],
  ])('agreement %s', async (_label, stored, dialogs) => {
    setKvStore(memoryKv(stored));
    const open = vi.fn();
    await registry.put(new InitLogic(new InitState(), open)).showAgreement(undefined);
    // 2000 ms, four times the delay, so a dialog that should not open would have had time to.
    vi.advanceTimersByTime(AGREEMENT_DELAY_MS * 4);
    expect(open).toHaveBeenCalledTimes(dialogs);
  });

  it('a page closed before the delay opens nothing', async () => {
    setKvStore(memoryKv());
    const open = vi.fn();
    const logic = registry.put(new InitLogic(new InitState(), open));
    await logic.showAgreement(undefined);
    // Deleting the controller has to run its `onClose`, which clears the pending timer.
    registry.delete(InitLogic);
    vi.advanceTimersByTime(AGREEMENT_DELAY_MS * 2);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('acceptAgreement', () => {
  let kv: ReturnType<typeof memoryKv>;
  let prefs: Map<string, boolean>;
  let channels: LocalChannels;
  // Kept from before the tests replace it, so `afterEach` can put it back.
  const loader = SpUtil.loader;

  beforeEach(() => {
    kv = memoryKv();
    setKvStore(kv);
    prefs = new Map();
    const platform: PlatformPreferences = {
      getBool: (k) => prefs.get(k),
      setBool: async (k, v) => {
        prefs.set(k, v);
        return true;
      },
    };
    // Reset along with the new loader, so that `getInstance` works on this test's map and not on
    // an earlier one.
    SpUtil.reset();
    SpUtil.loader = async () => platform;
    channels = new LocalChannels();
    setNativeChannels(channels);
    appNavigator.start({ routes: RouteConfig.getPages(), initialRoute: '/main' });
  });

  afterEach(() => {
    // Only one test fakes the clock; restoring it here also covers the case where that test fails
    // halfway.
    vi.useRealTimers();
    appNavigator.stop();
    registry.reset();
    setKvStore(undefined);
    SpUtil.loader = loader;
    SpUtil.reset();
  });

  it('closes the dialog, stores the flag, tells the native side, replaces "/init" with "/main", then publishes the event', async () => {
    vi.useFakeTimers();
    // A first start: "/init" is the initial route.
    appNavigator.start({ routes: RouteConfig.getPages(), initialRoute: '/init' });
    const order: string[] = [];
    const agreed = vi.fn();
    const sub = eventBus.on(PrivacyAgreeEvent, agreed);
    // Records the flag as it is at the moment of closing: `undefined` proves that the dialog
    // closes before anything is stored.
    const done = acceptAgreement(() => order.push(`close with flag ${String(kv.data.get(USER_AGREEMENT_KEY))}`));
    // Advancing by zero lets the pending promise steps run while the clock stands still, so the
    // event's full second is still ahead.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(order).toEqual(['close with flag undefined']);
    expect(kv.data.get(USER_AGREEMENT_KEY)).toBe(true);
    expect(prefs.get(USER_AGREEMENT_KEY)).toBe(true);
    expect(channels.calls).toEqual([{ channel: PRIVACY_CHANNEL, method: 'setPrivacyStatus', args: { agree: true } }]);
    // No "/main" lies below here, so `enterMain` takes its `offNamed` branch and "/init" is
    // replaced.
    expect(names()).toEqual(['/main']);
    // 999 ms and then 1 ms make up the 1000 ms delay, which pins the event to its exact time.
    await vi.advanceTimersByTimeAsync(999);
    expect(agreed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(agreed).toHaveBeenCalledOnce();
    sub.cancel();
  });

  it('with a "/main" below, goes back to it instead of adding a second shell', async () => {
    void appNavigator.toNamed('/search');
    void appNavigator.toNamed('/init');
    // The stack is "/main", "/search", "/init"; accepting must pop the upper two. Keeping the
    // route object lets the test tell the old shell from a new one of the same name.
    const main = appNavigator.routes[0];
    await acceptAgreement(() => undefined);
    expect(names()).toEqual(['/main']);
    expect(appNavigator.current).toBe(main);
  });

  it('opens nothing more when "/main" is already current', async () => {
    await acceptAgreement(() => undefined);
    expect(names()).toEqual(['/main']);
    expect(kv.data.get(USER_AGREEMENT_KEY)).toBe(true);
  });

  it('a failing native side does not stop the agreement', async () => {
    const failing: NativeChannels = {
      invoke: async () => {
        // `acceptAgreement` catches this and prints it. The flag was stored before the call, and
        // entering "/main" comes after it, so both must still hold.
        throw new Error('MissingPluginException');
      },
    };
    setNativeChannels(failing);
    void appNavigator.toNamed('/init');
    await acceptAgreement(() => undefined);
    expect(kv.data.get(USER_AGREEMENT_KEY)).toBe(true);
    expect(appNavigator.current?.name).toBe('/main');
    expect(names()).not.toContain('/init');
  });
});
