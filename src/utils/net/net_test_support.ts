// Shared set-up of the transport tests: an in-memory key-value store, a fixed
// device, a fresh transport and an msw server of the test's own handlers.
import { setupServer } from 'msw/node';
import { Config } from '../../app/config/config';
import { type DeviceInfoSource, setDeviceInfo } from '../../platform/device_info';
import { LocalErrorMonitor, setErrorMonitor } from '../../platform/error_monitor';
import { type KvValue, setKvStore } from '../../platform/kv_store';
import { type MemoryKv, memoryKv } from '../../platform/memory_kv_store';
import { envValues } from '../env';
import { HttpManager } from './http_manager';
import type { NetAnalytics } from './logs_interceptor';

export { type MemoryKv, memoryKv };

/** The transport's analytics, recorded: each cost report and each silent login's type. */
export interface RecordedAnalytics extends NetAnalytics {
  readonly costs: Readonly<Record<string, unknown>>[];
  readonly logins: number[];
}

export function recordedAnalytics(): RecordedAnalytics {
  const costs: Readonly<Record<string, unknown>>[] = [];
  const logins: number[] = [];
  return { costs, logins, trackHttpCost: (report) => costs.push(report), trackLogin: (type) => logins.push(type) };
}

export const testDevice: DeviceInfoSource = {
  deviceId: async () => 'dev-42',
  details: async () => ({ brand: 'samsung', model: 'SM-A515F', osVersion: '13' }),
  locale: () => 'en_US',
  screenSize: () => ({ width: 392.7, height: 850.2 }),
  packageInfo: async () => ({ version: '1.2.3', buildNumber: '45' }),
  advertisingId: async () => undefined,
  timeZoneName: async () => 'Asia/Jakarta',
  androidSdkLevel: async () => 34,
};

/** The msw server of a test file; handlers come from each test. */
export function netServer() {
  return setupServer();
}

/** Fresh process state for one test: store, device, headers, monitor, analytics and transport. */
export function freshNet(values: Record<string, KvValue> = {}): { kv: MemoryKv; monitor: LocalErrorMonitor; analytics: RecordedAnalytics } {
  const kv = memoryKv(values);
  setKvStore(kv);
  setDeviceInfo(testDevice);
  envValues.VERSION = '1.0.7';
  Config.commonHeaders = new Map();
  Config.appVersionCode = '';
  Config.appVersionName = '';
  Config.advertisingId = '';
  Config.localTimeZone = '';
  Config.isRelease = true;
  Config.lastMemberLayerId = undefined;
  Config.lastMemberLayerGroupId = undefined;
  const monitor = new LocalErrorMonitor();
  setErrorMonitor(monitor);
  const analytics = recordedAnalytics();
  HttpManager.setAnalytics(analytics);
  HttpManager.reset();
  return { kv, monitor, analytics };
}
