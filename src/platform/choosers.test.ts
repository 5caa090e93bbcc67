/*
 * Checks that each platform chooser imports one side, the right one, and only when its load
 * function is called. Mock factories record a module's name in `platform.loaded` when it is first
 * imported, and `platform.native` steers the choice. Every test starts from an empty module cache,
 * imports the chooser itself, then calls the function it exports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each side is replaced by a stand-in that notes it was loaded, so a chooser that reaches the
// other side (statically or by choosing wrong) shows up in `loaded`.
const platform = { native: false, loaded: [] as string[] };

/**
 * Runs inside a mock factory, so the push happens at import and not at registration. Each class
 * carries its own name in `side`: `side('app_links.web', 'LocalAppLinks', 'WebAppLinks')` records
 * `app_links.web`, and an instance of the first class has `side` equal to `LocalAppLinks`.
 */
function side(module: string, ...names: string[]) {
  platform.loaded.push(module);
  return Object.fromEntries(
    names.map((name) => [
      name,
      class {
        readonly side = name;
      },
    ]),
  );
}

/** Fresh stand-ins for every side, so each test sees which sides its own imports load. */
function mockSides(): void {
  // Reads `platform.native` at each call, so a test can set it after the mocks are registered.
  vi.doMock('./capacitor', () => ({ isNativePlatform: () => platform.native, isUnimplemented: () => false }));
  vi.doMock('./ads_service.web', () => side('ads_service.web', 'LocalAdsService'));
  vi.doMock('./ads_service.native', () => side('ads_service.native', 'CapacitorAdsService'));
  vi.doMock('./store_billing.web', () => side('store_billing.web', 'LocalStoreBilling'));
  vi.doMock('./store_billing.native', () => side('store_billing.native', 'CapacitorStoreBilling'));
  vi.doMock('./push_service.web', () => side('push_service.web', 'LocalPushService'));
  vi.doMock('./push_service.native', () => side('push_service.native', 'CapacitorPushService'));
  vi.doMock('./local_notifications.web', () => side('local_notifications.web', 'LocalNotifications', 'WebLocalNotifications'));
  vi.doMock('./local_notifications.native', () => side('local_notifications.native', 'CapacitorLocalNotifications'));
  vi.doMock('./app_links.web', () => side('app_links.web', 'LocalAppLinks', 'WebAppLinks'));
  vi.doMock('./app_links.native', () => side('app_links.native', 'CapacitorAppLinks'));
  vi.doMock('./native_channel.web', () => side('native_channel.web', 'LocalChannels'));
  vi.doMock('./screen_control.web', () => side('screen_control.web', 'WebScreenControl'));
  vi.doMock('./screen_control.native', () => side('screen_control.native', 'CapacitorScreenControl'));
  // This chooser's native side exports a ready object instead of a class, so `side` is called
  // without names, just to record the load.
  vi.doMock('./native_channel.native', () => ({
    ...side('native_channel.native'),
    capacitorChannels: { side: 'capacitorChannels' },
  }));
}

type Load = () => Promise<unknown>;

// In Node there is no window: the browser sides answer with their in-memory classes.
const adapters: [string, () => Promise<Load>, string, string][] = [
  ['ads_service', async () => (await import('./ads_service')).loadAdsService, 'LocalAdsService', 'CapacitorAdsService'],
  ['store_billing', async () => (await import('./store_billing')).storeBilling, 'LocalStoreBilling', 'CapacitorStoreBilling'],
  ['push_service', async () => (await import('./push_service')).loadPushService, 'LocalPushService', 'CapacitorPushService'],
  [
    'local_notifications',
    async () => (await import('./local_notifications')).loadLocalNotifications,
    'LocalNotifications',
    'CapacitorLocalNotifications',
  ],
  ['app_links', async () => (await import('./app_links')).loadAppLinks, 'LocalAppLinks', 'CapacitorAppLinks'],
  ['native_channel', async () => (await import('./native_channel')).loadNativeChannels, 'LocalChannels', 'capacitorChannels'],
  ['screen_control', async () => (await import('./screen_control')).loadScreenControl, 'WebScreenControl', 'CapacitorScreenControl'],
];

// Without the reset, a chooser would still hold the adapter that an earlier test loaded, and its
// side would not be imported again.
beforeEach(() => {
  vi.resetModules();
  mockSides();
  platform.loaded.length = 0;
});

describe('the platform choosers', () => {
  describe.each(adapters)('%s', (name, chooser, web, native) => {
    it.each([
      ['in a browser', false, web, `${name}.web`],
      ['on Android', true, native, `${name}.native`],
    ])('%s loads only its own side', async (_, isNative, expected, module) => {
      platform.native = isNative;
      const load = await chooser();
      // Importing the chooser must load neither side; a static import of one would already show
      // here.
      expect(platform.loaded).toEqual([]);
      const adapter = await load();
      expect((adapter as { side: string }).side).toBe(expected);
      // A second call must give the same object. On Android, `app_links` ends with `loaded` equal
      // to `['app_links.native']`: one entry, so the other side was never touched.
      expect(await load()).toBe(adapter);
      expect(platform.loaded).toEqual([module]);
    });
  });
});
