// The device id sent with the device login: the stored one, else the platform's device id,
// else a generated device UUID, else a time-based UUID (version 1).
import { deviceInfo } from '../../platform/device_info';
import { kvStore } from '../../platform/kv_store';
import { print } from '../../utils/print';
import { textOf } from '../../utils/text';

export const DEVICE_ID_KEY = 'deviceId';

/** Where a device id can come from, in the order they are asked. */
export interface DeviceIdSources {
  stored(): string | undefined;
  platform(): Promise<string>;
  generated(): string;
  timeBased(): string;
}

/** Random bytes, from `crypto.getRandomValues` where there is one. */
function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/** 100 ns intervals between 1582-10-15 and 1970-01-01, the version-1 UUID epoch. */
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;

/** A version-1 (time-based) UUID with a random clock sequence and a random multicast node. */
export function uuidV1(nowMs: number = Date.now()): string {
  const ticks = BigInt(nowMs) * 10_000n + GREGORIAN_OFFSET;
  const timeLow = Number(ticks & 0xffffffffn);
  const timeMid = Number((ticks >> 32n) & 0xffffn);
  const timeHigh = Number((ticks >> 48n) & 0x0fffn) | 0x1000;
  const rest = randomBytes(8);
  rest[0] = (rest[0] & 0x3f) | 0x80; // variant 10
  rest[2] |= 0x01; // a random node sets the multicast bit
  const seq = hex(rest.subarray(0, 2));
  const node = hex(rest.subarray(2));
  return `${timeLow.toString(16).padStart(8, '0')}-${timeMid.toString(16).padStart(4, '0')}-${timeHigh.toString(16).padStart(4, '0')}-${seq}-${node}`;
}

/** The app's sources: the key-value store, the platform, `crypto.randomUUID`, `uuidV1`. */
export const appDeviceIdSources: DeviceIdSources = {
  stored: () => kvStore().getString(DEVICE_ID_KEY),
  platform: () => deviceInfo().deviceId(),
  generated: () => (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : ''),
  timeBased: () => uuidV1(),
};

/** The first non-empty id of the chain; a source that fails counts as empty. */
export async function resolveDeviceId(sources: DeviceIdSources = appDeviceIdSources): Promise<string> {
  const stored = sources.stored();
  if (stored !== undefined && stored !== '') return stored;
  let id = '';
  try {
    id = (await sources.platform()) ?? '';
  } catch (error) {
    print(`resolveDeviceId(): no platform device id: ${textOf(error)}`);
  }
  if (id === '') {
    try {
      id = sources.generated() ?? '';
    } catch (error) {
      print(`resolveDeviceId(): no generated device id: ${textOf(error)}`);
    }
  }
  if (id === '') id = sources.timeBased();
  return id;
}
