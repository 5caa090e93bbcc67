/*
 * Checks that the order database keeps its rows across a page reload. All access goes through the
 * `orderDb` hook inside the page, which is a new object after each load, so `openWithOrderDb` has
 * to run again after the reload before anything is queried.
 */
import type { Page } from 'playwright-core';
import type { CreateOrderRow, OrderDbTestHooks } from '../src/utils/db/test_hooks';
import { expect, handledErrors, openApp, test } from './fixtures';

async function openWithOrderDb(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="app-root"]');
  await page.waitForFunction(() => window.__brisquel?.orderDb !== undefined);
  expect(await page.evaluate(() => (window.__brisquel!.orderDb as OrderDbTestHooks).isOpen())).toBe(true);
}

test('an order stored before a reload is read back after it', async ({ page, pageErrors }) => {
  await openApp(page);
  await openWithOrderDb(page);
  // The quote characters in the id check that it is stored and looked up as plain data, and the
  // time makes it differ from run to run.
  const order = { id: `e2e-'"order-${Date.now()}`, orderType: 1, orderState: 0, orderCreateTime: Date.now() } satisfies CreateOrderRow;

  const rowId = await page.evaluate((o) => (window.__brisquel!.orderDb as OrderDbTestHooks).insertOrder(o), order);
  expect(rowId).toBeGreaterThan(0);
  // A second insert with the same id is turned down with -1 and does not throw.
  expect(await page.evaluate((o) => (window.__brisquel!.orderDb as OrderDbTestHooks).insertOrder(o), order)).toBe(-1);

  await page.reload();
  await openWithOrderDb(page);
  expect(await page.evaluate((id) => (window.__brisquel!.orderDb as OrderDbTestHooks).queryOrder(id), order.id)).toEqual(order);
  // An unknown id gives null, not an error or an empty row.
  expect(await page.evaluate(() => (window.__brisquel!.orderDb as OrderDbTestHooks).queryOrder('missing'))).toBeNull();

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
