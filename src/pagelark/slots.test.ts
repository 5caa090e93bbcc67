/*
 * Checks the slot controllers, the ring built from them and the frame ticker without waiting for
 * real time. Controllers run on a ManualTicker whose time the tests move with advance, so the
 * value after a given number of milliseconds can be worked out beforehand. RafTicker gets a fake
 * frame request instead, and its test calls the stored frame functions itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { armRing, fillRing, RING_SIZE, rearmRing, SlotController, slotOf } from './slots';
import { ManualTicker, RafTicker } from './ticker';

describe('SlotController', () => {
  it('runs linearly over its duration, a part of the way over that part of it', () => {
    const ticker = new ManualTicker();
    const c = new SlotController(ticker, 400, 1);
    c.reverse();
    // 96 of 400 ms is 0.24 of the way from 1 down to 0, which leaves 0.76.
    ticker.advance(96);
    expect(c.value).toBeCloseTo(0.76, 9);
    ticker.advance(304);
    expect(c.value).toBe(0);
    expect(c.isAnimating).toBe(false);
    expect(ticker.active).toBe(0);

    // Only half the way remains, so this run takes 200 ms, not 400: after 192 ms it stands at 0.5
    // + 0.5 × 0.96 = 0.98.
    c.value = 0.5;
    c.forward();
    ticker.advance(192);
    expect(c.value).toBe(0.98);
    ticker.advance(8);
    expect(c.value).toBe(1);
  });

  it('starts from a given value, and a set stops the run', () => {
    const ticker = new ManualTicker();
    const c = new SlotController(ticker, 400, 0.3);
    c.forward(0);
    expect(c.value).toBe(0);
    ticker.advance(96);
    c.value = 0.9;
    ticker.advance(400);
    expect(c.value).toBe(0.9);
    expect(ticker.active).toBe(0);
  });

  it('keeps values within 0 … 1 and informs listeners of every change', () => {
    const c = new SlotController(new ManualTicker(), 400, 1);
    const seen: number[] = [];
    const off = c.addListener(() => seen.push(c.value));
    // Clamped to 1, the value already held, so no listener is called; the first entry seen is the
    // 0 that -0.2 becomes.
    c.value = 1.4;
    c.value = -0.2;
    c.value = 0.5;
    off();
    c.value = 0.7;
    expect(seen).toEqual([0, 0.5]);
  });

  it('stops for good when disposed', () => {
    const ticker = new ManualTicker();
    const c = new SlotController(ticker, 400, 1);
    const listener = vi.fn();
    c.addListener(listener);
    c.reverse();
    c.dispose();
    ticker.advance(400);
    c.forward();
    expect(listener).not.toHaveBeenCalled();
    expect(ticker.active).toBe(0);
  });
});

describe('the ring', () => {
  function ring(): SlotController[] {
    const list: SlotController[] = [];
    fillRing(list, new ManualTicker(), 400);
    return list;
  }

  it('is filled once with 256 controllers in place', () => {
    const list = ring();
    const first = list[0];
    fillRing(list, new ManualTicker(), 400);
    expect(list).toHaveLength(RING_SIZE);
    expect(list[0]).toBe(first);
    expect(list.every((c) => c.value === 1)).toBe(true);
  });

  it.each([128, 3, 250])('arms around a key on slot %i: 128 slots behind at 0, the rest at 1', (s) => {
    const list = ring();
    const key = 12345 * 256 + s;
    armRing(list, key);
    // The range wraps: around slot 3, d = -128 lands on slot 131 and d = -4 on slot 255.
    for (let d = -128; d < 128; d += 1) expect(list[slotOf(key + d)].value).toBe(d < 0 ? 0 : 1);
  });

  it('re-arms leaving the 16 slots around the key as they are', () => {
    const list = ring();
    // 0.5 is neither armed value, so a slot left alone can be told from one set to 0 or 1.
    for (const c of list) c.value = 0.5;
    const key = 12345 * 256 + 5;
    rearmRing(list, key);
    for (let d = -128; d < 128; d += 1) {
      const expected = d < -8 ? 0 : d >= 8 ? 1 : 0.5;
      expect(list[slotOf(key + d)].value).toBe(expected);
    }
  });
});

describe('RafTicker', () => {
  it('asks for frames only while a callback waits', () => {
    const requests: ((t: number) => void)[] = [];
    const cancel = vi.fn();
    const ticker = new RafTicker((run) => {
      requests.push(run);
      return cancel;
    });
    const callback = vi.fn();
    ticker.add(callback);
    ticker.add(callback);
    expect(requests).toHaveLength(1);
    requests[0](16);
    expect(callback).toHaveBeenCalledWith(16);
    // The callback stays registered after its frame, so running one frame asks for the next.
    expect(requests).toHaveLength(2);
    ticker.remove(callback);
    expect(cancel).toHaveBeenCalledTimes(1);
    ticker.dispose();
    ticker.add(callback);
    expect(requests).toHaveLength(2);
  });
});
