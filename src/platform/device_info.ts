/**
 * Device facts: ids, model, locale, screen, package, advertising id and time zone. One
 * implementation over `@capacitor/device` and `@capacitor/app` (and, on Android only,
 * `@capacitor-community/advertising-id`), with browser values where the plugins do not answer.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { envValues } from '../utils/env';
import { callPlugin, isNativePlatform } from './capacitor';

export interface DeviceDetails {
  readonly brand: string;
  readonly model: string;
  readonly osVersion: string;
}

export interface PackageDetails {
  readonly version: string;
  readonly buildNumber: string;
}

/** What the app asks of the device. */
export interface DeviceInfoSource {
  deviceId(): Promise<string>;
  details(): Promise<DeviceDetails>;
  /** Locale as language and country joined by "_", e.g. "en_US". */
  locale(): string;
  screenSize(): { width: number; height: number };
  packageInfo(): Promise<PackageDetails>;
  /** The advertising id, or undefined when the platform has none. */
  advertisingId(): Promise<string | undefined>;
  timeZoneName(): Promise<string>;
  /** The Android SDK level; off Android, the local device's (`localDevice`). */
  androidSdkLevel(): Promise<number>;
}

/** What the device reports where there is no Android: scripted by tests. */
export const localDevice = { sdkLevel: 34 };

/** "en-US", "zh-Hant-TW", "id" as "en_US", "zh_TW", "id". */
export function localeText(tag: string): string {
  const parts = tag.replace(/_/g, '-').split('-');
  const language = (parts[0] ?? '').toLowerCase();
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  if (!region && language === 'zh') {
    const script = parts.find((p) => /^Hant$/i.test(p));
    return script ? 'zh_TW' : 'zh_CN';
  }
  return region ? `${language}_${region.toUpperCase()}` : language;
}

/** The id the user lets apps read: none when tracking is not authorised or the id is all zeros. */
export function usableAdvertisingId(answer: { id: string; status: string } | undefined): string | undefined {
  if (answer?.status !== 'Authorized') return undefined;
  return /^[0-]*$/.test(answer.id) ? undefined : answer.id;
}

/** Device facts from `@capacitor/device` and `@capacitor/app`, with browser values where they don't answer. */
export const capacitorDeviceInfo: DeviceInfoSource = {
  async deviceId() {
    return (await callPlugin(() => Device.getId(), { identifier: '' })).identifier;
  },
  async details() {
    const info = await callPlugin(() => Device.getInfo(), undefined);
    return {
      brand: info?.manufacturer ?? '',
      model: info?.model ?? '',
      osVersion: info?.osVersion ?? '',
    };
  },
  locale() {
    return localeText(typeof navigator === 'undefined' ? 'en-US' : navigator.language || 'en-US');
  },
  screenSize() {
    if (typeof window === 'undefined') return { width: 0, height: 0 };
    return { width: window.innerWidth, height: window.innerHeight };
  },
  async packageInfo() {
    const info = await callPlugin(() => App.getInfo(), undefined);
    return { version: info?.version ?? envValues.VERSION ?? '', buildNumber: info?.build ?? '1' };
  },
  async advertisingId() {
    // Browsers have no advertising id; the plugin is loaded only on Android.
    if (!isNativePlatform()) return undefined;
    const { AdvertisingId } = await import('@capacitor-community/advertising-id');
    return usableAdvertisingId(await callPlugin(() => AdvertisingId.getAdvertisingId(), undefined));
  },
  async timeZoneName() {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  },
  async androidSdkLevel() {
    if (!isNativePlatform()) return localDevice.sdkLevel;
    return (await callPlugin(() => Device.getInfo(), undefined))?.androidSDKVersion ?? localDevice.sdkLevel;
  },
};

let current: DeviceInfoSource = capacitorDeviceInfo;

export function deviceInfo(): DeviceInfoSource {
  return current;
}

export function setDeviceInfo(source: DeviceInfoSource): void {
  current = source;
}
