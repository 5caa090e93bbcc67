import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, answer: undefined as unknown }));
vi.mock('./capacitor', async (original) => ({
  ...(await original<typeof import('./capacitor')>()),
  isNativePlatform: () => native.on,
}));
vi.mock('@capacitor-community/advertising-id', () => ({
  AdvertisingId: { getAdvertisingId: async () => native.answer },
}));

const { capacitorDeviceInfo, usableAdvertisingId } = await import('./device_info');

describe('advertising id', () => {
  afterEach(() => {
    native.on = false;
    native.answer = undefined;
  });

  it.each<[string, { id: string; status: string } | undefined, string | undefined]>([
    ['an authorised id', { id: '38400000-8cf0-11bd-b23e-10b96e40000d', status: 'Authorized' }, '38400000-8cf0-11bd-b23e-10b96e40000d'],
    ['tracking denied', { id: '38400000-8cf0-11bd-b23e-10b96e40000d', status: 'Denied' }, undefined],
    ['the zero id of a limited device', { id: '00000000-0000-0000-0000-000000000000', status: 'Authorized' }, undefined],
    ['an empty id', { id: '', status: 'Authorized' }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', async (_, answer, expected) => {
    expect(usableAdvertisingId(answer)).toBe(expected);
    native.on = true;
    native.answer = answer;
    expect(await capacitorDeviceInfo.advertisingId()).toBe(expected);
  });

  it('is never read in a browser', async () => {
    native.answer = { id: '38400000-8cf0-11bd-b23e-10b96e40000d', status: 'Authorized' };
    expect(await capacitorDeviceInfo.advertisingId()).toBeUndefined();
  });
});
