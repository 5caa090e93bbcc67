// The demo controls that fill a member's account, spendings, shelf and history, read back
// through the app's own client and records.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startNodeDemo } from './node';
import { demoClient, login } from './test_support';

const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());
// The reset comes before each login, so every test fills a fresh account.
beforeEach(() => demo.reset());

describe('fillRecords', () => {
  it('books entries of the given kinds, the newest first in the list, and spendings with one whole book', async () => {
    const token = await login('fill-records');
    // A new account already holds its welcome bonus.
    const own = demo.member('fill-records')?.account.length ?? 0;
    // The count of entries already there is taken before this call, since afterwards they could
    // not be told from the new ones.
    demo.fillRecords('fill-records', { entries: 25, kinds: [1, 14, 15, 11], spendings: 12 });
    const client = demoClient(token);
    const first = await client.getOrderList({ pageIndex: '1' });
    const second = await client.getOrderList({ pageIndex: '2' });
    const entries = [...(first.data?.records ?? []), ...(second.data?.records ?? [])];
    // The 25 new entries and the older ones fill a first page of 20; the second holds the other 5
    // and whatever the account had before.
    expect([first.data?.records?.length, second.data?.records?.length]).toEqual([20, 5 + own]);
    // Entry 25 (kind 1, the last booked) comes first.
    expect(entries[0]).toMatchObject({ coinAccountType: 1, coins: 250, expireTime: 0 });
    expect(entries.find((e) => e.coinAccountType === 14)).toMatchObject({ coins: 0, cycle: '30 days' });
    // Leaves out the entries older than the fill. Each remaining time must be strictly earlier
    // than the one before it, so equal times would fail too.
    const booked = entries.slice(0, 25);
    expect(booked.every((e, i) => i === 0 || (e.rechargeTime ?? 0) < (booked[i - 1].rechargeTime ?? 0))).toBe(true);

    const spent = await client.getTransactionList({ pageIndex: '2', pageSize: '10' });
    const records = spent.data?.records ?? [];
    // Twelve spendings in pages of 10 leave two for the second page. The last of them, the oldest,
    // is the whole book, marked by chapter id 0.
    expect(records).toHaveLength(2);
    expect(records.at(-1)).toMatchObject({ contentId: '10001', chapterId: '0' });
    expect(records[0]).toMatchObject({ contentId: '10001', chapterId: '10001011', coinNum: 30 });
    expect(records[0].subscriptionTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('fillShelf and fillHistory', () => {
  it('put the first books of the catalogue on the shelf and in the history, first book first', async () => {
    const token = await login('fill-lists');
    demo.fillShelf('fill-lists', 25);
    demo.fillHistory('fill-lists', 12);
    const client = demoClient(token);
    const shelf = await client.getContentFollowList({ pageIndex: '1', pageSize: '100' });
    const history = await client.getHistory({ pageIndex: '1', pageSize: '100' });
    // Catalogue ids run on from 10001, so ids(3) is 10001, 10002, 10003.
    const ids = (n: number) => Array.from({ length: n }, (_, i) => String(10001 + i));
    expect(shelf.data?.records?.map((b) => b.contentId)).toEqual(ids(25));
    expect(history.data?.records?.map((b) => b.contentId)).toEqual(ids(12));
    // The shelf status is 1 because the 25 shelved books include the 12 in the history; without
    // the shelf fill this book would not be on it.
    expect(history.data?.records?.[0]).toMatchObject({ bookShelfStatus: 1, sequenceNo: 1 });
    // A second fill replaces the first.
    demo.fillShelf('fill-lists', 0);
    // Filling with 0 therefore empties the shelf instead of leaving it as it was.
    expect((await client.getContentFollowList({ pageIndex: '1', pageSize: '10' })).data?.records).toEqual([]);
  });
});
