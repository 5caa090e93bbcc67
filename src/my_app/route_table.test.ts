/*
 * Runs every lazy route's real loader, so a screen module that cannot be imported fails here.
 */
import { describe, expect, it } from 'vitest';
import { routeTable } from './route_table';

describe('routeTable', () => {
  it('has only the main shell at hand; every other screen loads on first push', async () => {
    expect(routeTable.filter((e) => e.load === undefined).map((e) => e.name)).toEqual(['/main']);
    const lazy = routeTable.filter((e) => e.load !== undefined);
    const screens = await Promise.all(lazy.map((e) => e.load!()));
    expect(screens.every((s) => typeof s.page === 'function')).toBe(true);
    // `Promise.all` keeps the input order, so an index in `lazy` also fits `screens`.
    expect(screens[lazy.findIndex((e) => e.name === '/book_detail')].binding).toBeDefined();
  });
});
