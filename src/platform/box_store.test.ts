import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BoxStore } from './box_store';

describe('BoxStore', () => {
  it('serves reads from memory at once and keeps writes across a reopen, per box', async () => {
    const store = await BoxStore.init('boxes-a');
    const stats = await store.openBox<{ en: string }>('statistics');
    const other = await store.openBox<string>('searchHistory');
    void stats.put('e1', { en: 'biz_pageview' });
    const k = stats.add({ en: 'biz_appLaunch' });
    expect(stats.get('e1')).toEqual({ en: 'biz_pageview' });
    expect(await k).toBe(0);
    await other.put('q', 'dragon');
    await stats.put('gone', { en: 'x' });
    await stats.delete('gone');
    store.close();

    const again = await BoxStore.init('boxes-a');
    const reopened = await again.openBox<{ en: string }>('statistics');
    expect(reopened.toMap()).toEqual(
      new Map<string | number, unknown>([
        [0, { en: 'biz_appLaunch' }],
        ['e1', { en: 'biz_pageview' }],
      ]),
    );
    expect((await again.openBox('searchHistory')).get('q')).toBe('dragon');
    await reopened.clear();
    expect((await again.openBox('searchHistory')).length).toBe(1);
    again.close();
    const third = await BoxStore.init('boxes-a');
    expect((await third.openBox('statistics')).length).toBe(0);
    expect((await third.openBox('searchHistory')).length).toBe(1);
  });

  it('gives the same box to concurrent openers', async () => {
    const store = await BoxStore.init('boxes-b');
    const [a, b] = await Promise.all([store.openBox('x'), store.openBox('x')]);
    expect(a).toBe(b);
  });

  it('in memory only: boxes open empty, take writes and touch no database', async () => {
    const store = BoxStore.inMemory();
    const box = await store.openBox<string>('statistics');
    expect(box.length).toBe(0);
    await box.put('a', 'x');
    expect(await box.add('y')).toBe(0);
    await box.flush();
    expect(box.toMap()).toEqual(new Map<string | number, string>([['a', 'x'], [0, 'y']]));
    expect(await store.box('statistics')).toBe(box);
    expect((await BoxStore.inMemory().openBox('statistics')).length).toBe(0);
    store.close();
  });
});
