/*
 * Tests the order in which resolveDeviceId falls back from one source to the next, and the layout
 * of the ids uuidV1 makes. The chain runs on sources built from plain values, so no store or
 * device is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DeviceIdSources, resolveDeviceId, uuidV1 } from './device_id';

/**
 * An Error given as a value makes that source fail: `platform` rejects and `generated` throws. A
 * value left out is an empty answer, except for the time-based id, which has a default so that the
 * chain can end.
 */
function sources(values: { stored?: string; platform?: string | Error; generated?: string | Error; timeBased?: string }): DeviceIdSources {
  return {
    stored: () => values.stored,
    platform: async () => {
      if (values.platform instanceof Error) throw values.platform;
      return values.platform ?? '';
    },
    generated: () => {
      if (values.generated instanceof Error) throw values.generated;
      return values.generated ?? '';
    },
    timeBased: () => values.timeBased ?? 'time-id',
  };
}

describe('resolveDeviceId', () => {
  it.each([
    ['the stored id wins', { stored: 'kept', platform: 'plat', generated: 'gen' }, 'kept'],
    ['an empty stored id asks the platform', { stored: '', platform: 'plat', generated: 'gen' }, 'plat'],
    ['no stored id asks the platform', { platform: 'plat', generated: 'gen' }, 'plat'],
    ['an empty platform id takes a generated UUID', { platform: '', generated: 'gen' }, 'gen'],
    ['a failing platform counts as empty', { platform: new Error('bridge down'), generated: 'gen' }, 'gen'],
    ['an empty generated UUID takes a time-based one', { platform: '', generated: '' }, 'time-id'],
    ['a failing generator counts as empty', { platform: '', generated: new Error('no crypto') }, 'time-id'],
  ])('%s', async (_label, values, id) => {
    expect(await resolveDeviceId(sources(values))).toBe(id);
  });

  it('asks no later source once one answers', async () => {
    const chain = sources({ platform: 'plat' });
    const generated = vi.spyOn(chain, 'generated');
    const timeBased = vi.spyOn(chain, 'timeBased');
    await resolveDeviceId(chain);
    expect(generated).not.toHaveBeenCalled();
    expect(timeBased).not.toHaveBeenCalled();
  });
});

describe('uuidV1', () => {
  it('is a version-1 UUID of the RFC variant that carries the time', () => {
    const id = uuidV1(Date.UTC(2024, 0, 2, 3, 4, 5));
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const [low, mid, high] = id.split('-');
    // Puts the 60-bit time together again: `high` without its leading version digit goes to bit
    // 48, `mid` to bit 32 and `low` to bit 0. Taking off the epoch offset and dividing by 10,000
    // turns 100 ns ticks back into milliseconds.
    const ticks = (BigInt(`0x${high.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
    expect(Number((ticks - 122_192_928_000_000_000n) / 10_000n)).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
  });

  // The time fields are equal here, so the difference has to come from the random clock sequence
  // and node.
  it('two ids of the same millisecond differ', () => {
    expect(uuidV1(1_700_000_000_000)).not.toBe(uuidV1(1_700_000_000_000));
  });
});
