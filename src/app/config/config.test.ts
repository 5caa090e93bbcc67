/*
 * Checks the values Config derives from the device, the key-value store and the environment:
 * request headers, app language, advertising id and version. Each test installs a fake device
 * through setDeviceInfo and, where stored values matter, an in-memory store through setKvStore,
 * then calls Config's static methods. Config caches its answers in static fields, so those are
 * emptied before the header tests and, in places, halfway through one. The last table checks how
 * locale tags become the app's locale names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DeviceInfoSource, localeText, setDeviceInfo } from '../../platform/device_info';
import { setKvStore } from '../../platform/kv_store';
import { memoryKv } from '../../platform/memory_kv_store';
import { envValues } from '../../utils/env';
import { Config } from './config';

/**
 * Overrides are spread last, so a whole method such as locale can be replaced. The brand instead
 * feeds the default details(), and adCalls is a shared object, so a test can read how often the
 * advertising id was asked for.
 */
function device(overrides: Partial<DeviceInfoSource> & { brand?: string; adCalls?: { n: number } } = {}): DeviceInfoSource {
  return {
    deviceId: async () => 'dev-1',
    details: async () => ({ brand: overrides.brand ?? 'samsung', model: 'SM-A515F', osVersion: '13' }),
    locale: () => 'en_US',
    screenSize: () => ({ width: 392.7, height: 850.2 }),
    packageInfo: async () => ({ version: '1.2.3', buildNumber: '45' }),
    advertisingId: async () => {
      if (overrides.adCalls) overrides.adCalls.n += 1;
      return undefined;
    },
    timeZoneName: async () => 'Asia/Jakarta',
    androidSdkLevel: async () => 34,
    ...overrides,
  };
}

/**
 * An empty string means "not loaded yet" to Config's getters, and a header map without a platform
 * entry gets built. A value left over from an earlier test would be returned in place of the fake
 * device's.
 */
function resetConfig() {
  Config.commonHeaders = new Map();
  Config.appVersionCode = '';
  Config.appVersionName = '';
  Config.advertisingId = '';
  Config.localTimeZone = '';
}

describe('Config headers', () => {
  beforeEach(() => {
    resetConfig();
    envValues.VERSION = '1.0.7';
  });
  afterEach(() => setKvStore(undefined));

  it('builds the header map in order, once, keeping what push wrote before', async () => {
    setKvStore(memoryKv());
    setDeviceInfo(device());
    Config.commonHeaders.set('pushToken', 'push-abc');
    const headers = await Config.getCommonHeaders();
    // Spreading the map compares order as well as content: pushToken was written first and stays
    // first. Sizes round up, so 392.7 becomes 393 and 850.2 becomes 851.
    expect([...headers]).toEqual([
      ['pushToken', 'push-abc'],
      ['platform', 1],
      ['timeZone', 'Asia/Jakarta'],
      ['currentLanguage', 'en_US'],
      ['language', 'en_US'],
      ['versionCode', '1.0.7'],
      ['packageName', 'com.brisquel.reader'],
      ['gaId', ''],
      ['width', '393'],
      ['height', '851'],
      ['equipmentId', 'dev-1'],
      ['brand', 'samsung'],
      ['model', 'SM-A515F'],
      ['osVersion', '13'],
      ['user-agent', '#SM-A515F#mobile#Samsung#Android'],
    ]);
    headers.set('pushPermStatus', '1');
    expect(await Config.getCommonHeaders()).toBe(headers);
    expect(headers.get('pushPermStatus')).toBe('1');
  });

  it('leaves nothing between "#mobile#" and "#Android" for an empty brand', async () => {
    setKvStore(memoryKv());
    setDeviceInfo(device({ brand: '' }));
    expect((await Config.getCommonHeaders()).get('user-agent')).toBe('#SM-A515F#mobile##Android');
  });

  // The columns are stored values, device locale, the results of two calls in a row, and the code
  // stored afterwards. An unsupported id_ID is returned once as it is while code 1 is stored, so
  // the second call says en_US. Code 9 has no language, so the device's zh_CN decides and 2
  // replaces it.
  it.each([
    [{ Language: 3 }, 'en_US', ['zh_TW', 'zh_TW'], 3],
    [{ Language: 2 }, 'id_ID', ['zh_CN', 'zh_CN'], 2],
    [{}, 'id_ID', ['id_ID', 'en_US'], 1],
    [{}, 'zh_TW', ['zh_TW', 'zh_TW'], 3],
    [{ Language: 9 }, 'zh_CN', ['zh_CN', 'zh_CN'], 2],
  ])('with %j stored and device %s the language is %j', (stored, locale, expected, storedAfter) => {
    const kv = memoryKv(stored);
    setKvStore(kv);
    setDeviceInfo(device({ locale: () => locale }));
    expect([Config.getCurerntLanguage(), Config.getCurerntLanguage()]).toEqual(expected);
    expect(kv.data.get('Language')).toBe(storedAfter);
  });

  it('returns a stored advertising id as it is and never stores an unknown one', async () => {
    const calls = { n: 0 };
    setDeviceInfo(device({ adCalls: calls }));
    setKvStore(memoryKv({ adid: 'stored-id' }));
    expect(await Config.getAdid()).toBe('stored-id');
    expect(calls.n).toBe(0);
    // Without clearing the cached id, the next call would return stored-id before looking at the
    // new, empty store.
    Config.advertisingId = '';
    const empty = memoryKv();
    setKvStore(empty);
    expect(await Config.getAdid()).toBe('');
    expect(empty.data.has('adid')).toBe(false);
    expect(calls.n).toBe(1);
  });

  it('lets whichever version call runs first decide the version code', async () => {
    setDeviceInfo(device());
    // getVersionName fills both fields from the package, so the code becomes build number 45 and
    // getVersion finds it set. After the reset, getVersion runs first and takes 1.0.7 from the
    // environment, while the name is still 1.2.3.
    expect(await Config.getVersionName()).toBe('1.2.3');
    expect(await Config.getVersion()).toBe('45');
    resetConfig();
    expect(await Config.getVersion()).toBe('1.0.7');
    expect(await Config.getVersionName()).toBe('1.2.3');
  });

  it.each([
    ['en-US', 'en_US'],
    ['zh-CN', 'zh_CN'],
    ['zh-Hant-TW', 'zh_TW'],
    ['zh-Hant', 'zh_TW'],
    ['zh', 'zh_CN'],
    ['id', 'id'],
    ['in_ID', 'in_ID'],
  ])('reads the locale tag %s as %s', (tag, text) => {
    expect(localeText(tag)).toBe(text);
  });
});
