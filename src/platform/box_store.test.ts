/*
 * Exercises the box store against an IndexedDB held in memory, which the first import installs as
 * the global one before any store opens. The tests write through one `BoxStore` and look through a
 * second one opened on the same database name, so what they see there came from the database and
 * not from the first store's memory. Databases outlive a test: `boxes-c` serves two of them, which
 * stay apart by using different box names.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BoxStore } from './box_store';

describe('BoxStore', () => {
  it('serves reads from memory at once and keeps writes across a reopen, per box', async () => {
    const store = await BoxStore.init('boxes-a');
    const stats = await store.openBox<{ en: string }>('statistics');
    const other = await store.openBox<string>('searchHistory');
    // Not awaited: `put` changes memory before it returns, so the `get` below already sees the
    // value. `add` counts only number keys, so beside `e1` it starts at 0.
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
    // The deleted key range runs from `[name]` to `[name, []]`; arrays sort after strings and
    // numbers in IndexedDB, so it spans this box's keys and no other box's. The third store
    // confirms both from the database.
    await reopened.clear();
    expect((await again.openBox('searchHistory')).length).toBe(1);
    again.close();
    const third = await BoxStore.init('boxes-a');
    expect((await third.openBox('statistics')).length).toBe(0);
    expect((await third.openBox('searchHistory')).length).toBe(1);
  });

  it('gives the same box to concurrent openers', async () => {
    const store = await BoxStore.init('boxes-b');
    // The second call comes before the first load ends; both share the promise kept under the
    // name.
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
    // Nothing else holds its boxes: a reload keeps them as they are.
    await box.reload();
    expect(box.get('a')).toBe('x');
    store.close();
  });

  it("reload takes in another tab's writes and keeps values written here while it reads", async () => {
    // Two stores on one database stand for two tabs, each with its own memory.
    const mine = await (await BoxStore.init('boxes-c')).openBox<number>('b');
    const theirs = await (await BoxStore.init('boxes-c')).openBox<number>('b');
    await mine.put('kept', 1);
    await mine.put('removed there', 1);
    await theirs.reload();
    await theirs.put('from there', 2);
    await theirs.delete('removed there');
    await mine.reload();
    expect(mine.toMap()).toEqual(new Map([['kept', 1], ['from there', 2]]));

    await theirs.put('kept', 5);
    // `reload` registers itself before its first await, so the two writes below mark their keys.
    // The database gives `kept` = 5, and the marked keys follow memory: one stays at 3, the other
    // stays deleted.
    const reading = mine.reload();
    void mine.put('written meanwhile', 3);
    void mine.delete('from there');
    await reading;
    expect(mine.toMap()).toEqual(new Map([['kept', 5], ['written meanwhile', 3]]));

    const readingAgain = mine.reload();
    void mine.clear();
    void mine.put('after the clear', 4);
    await readingAgain;
    expect(mine.toMap()).toEqual(new Map([['after the clear', 4]]));
    await mine.flush();
    await theirs.reload();
    expect(theirs.toMap()).toEqual(mine.toMap());
  });
});

describe('Box.get', () => {
  it('hands out the stored object itself, so a change made to it is persisted by the next put of it', async () => {
    const store = await BoxStore.init('boxes-c');
    const box = await store.openBox<{ marks: string[] }[]>('novelDownload');
    await box.put('novelDownloadu1', [{ marks: [] }]);
    const list = box.get('novelDownloadu1')!;
    expect(box.get('novelDownloadu1')).toBe(list);
    // These changes reach memory only; the `put` below writes them.
    list[0].marks.push('checked');
    list.push({ marks: ['new'] });
    await box.put('novelDownloadu1', list);
    store.close();
    const again = await BoxStore.init('boxes-c');
    expect((await again.openBox('novelDownload')).get('novelDownloadu1')).toEqual([{ marks: ['checked'] }, { marks: ['new'] }]);
  });
});
