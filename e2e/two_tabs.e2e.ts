import type { Page, Route } from 'playwright-core';
import type { KeyValueStore } from '../src/platform/kv_store';
import type { OrderDbTestHooks } from '../src/utils/db/test_hooks';
import type { StatisticsUtil } from '../src/utils/statistics_util';
import { expect, openApp, phoneContextOptions, test } from './fixtures';

interface PostedEvent {
  en: string;
  kv: Record<string, unknown>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
};

async function openTab(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => window.__brisquel?.statistics !== undefined && window.__brisquel?.orderDb !== undefined);
  expect(await page.evaluate(() => (window.__brisquel!.orderDb as OrderDbTestHooks).isOpen())).toBe(true);
}

/** What the test events of one tab carry: "tab <n> event <i>". */
const eventsOf = (tab: number) => [0, 1, 2].map((i) => `tab ${tab} event ${i}`);

test("two pages of one context keep each other's orders, waiting events and stored values", async ({ context }) => {
  // The page's service worker (the demo server) would answer the report before the route sees it.
  const own = await context.browser()!.newContext(phoneContextOptions({ serviceWorkers: 'block' }));
  try {
    const posted: PostedEvent[] = [];
    await own.route('**/tracking/report', async (route: Route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: CORS });
        return;
      }
      posted.push(...(request.postDataJSON() as { et: PostedEvent[] }).et);
      await route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok' }) });
    });
    const pages = [await own.newPage(), await own.newPage()];
    // Both start at once: one key for the stored values, one order database.
    await Promise.all(pages.map(openTab));

    // Each tab, at the same time: an order, three waiting events and a stored value.
    const rowIds = await Promise.all(
      pages.map((page, tab) =>
        page.evaluate(
          async ({ tab, texts }) => {
            const surface = window.__brisquel!;
            const stats = surface.statistics as typeof StatisticsUtil;
            const order = { id: `two-tabs-${tab}`, orderType: tab, orderState: 0, orderCreateTime: 1700000000000 + tab };
            const rowId = (surface.orderDb as OrderDbTestHooks).insertOrder(order);
            for (const text of texts) stats.trackPageError({ err_info: text });
            await (surface.kvStore as () => KeyValueStore)().set(`two-tabs-${tab}`, tab);
            // Resolves once the events recorded before it are stored.
            await stats.clean([]);
            return rowId;
          },
          { tab, texts: eventsOf(tab) },
        ),
      ),
    );
    expect([...rowIds].sort()).toEqual([1, 2]);

    // Each tab reads the other's order, and the other's stored value once its storage event came.
    for (const page of pages) {
      for (const tab of [0, 1]) {
        const order = await page.evaluate((id) => (window.__brisquel!.orderDb as OrderDbTestHooks).queryOrder(id), `two-tabs-${tab}`);
        expect(order).toEqual({ id: `two-tabs-${tab}`, orderType: tab, orderState: 0, orderCreateTime: 1700000000000 + tab });
      }
    }
    await expect
      .poll(() => pages[0].evaluate(() => (window.__brisquel!.kvStore as () => KeyValueStore)().get('two-tabs-1')))
      .toBe(1);

    // An event sent at once from the first tab posts both tabs' waiting events, each once.
    await pages[0].evaluate(() => (window.__brisquel!.statistics as typeof StatisticsUtil).trackElementClickName('two_tabs_flush'));
    await expect.poll(() => posted.some((e) => e.kv.element_name === 'two_tabs_flush'), { timeout: 20_000 }).toBe(true);
    const sent = posted.map((e) => e.kv.err_info).filter((text) => typeof text === 'string' && text.startsWith('tab '));
    expect([...sent].sort()).toEqual([...eventsOf(0), ...eventsOf(1)]);

    // The second tab still held its events in memory: its next event must not bring them back.
    await pages[1].evaluate(() => (window.__brisquel!.statistics as typeof StatisticsUtil).trackPageError({ err_info: 'after the upload' }));
    await pages[1].evaluate(() => (window.__brisquel!.statistics as typeof StatisticsUtil).clean([]));

    // A restarted tab finds both orders, both values, and of the events only what was not posted.
    await pages[0].reload();
    await openTab(pages[0]);
    const after = await pages[0].evaluate(async () => {
      const surface = window.__brisquel!;
      const stats = surface.statistics as typeof StatisticsUtil;
      await stats.clean([]);
      const orders = surface.orderDb as OrderDbTestHooks;
      const kv = (surface.kvStore as () => KeyValueStore)();
      return {
        orders: [(await orders.queryOrder('two-tabs-0'))?.id, (await orders.queryOrder('two-tabs-1'))?.id],
        values: [kv.get('two-tabs-0'), kv.get('two-tabs-1')],
        waiting: stats.data.et.map((e) => e.kv?.err_info).filter((text) => typeof text === 'string'),
      };
    });
    const stillPosted = posted.map((e) => e.kv.err_info).filter((text) => typeof text === 'string' && text.startsWith('tab '));
    expect(stillPosted).toHaveLength(6);
    expect(after.orders).toEqual(['two-tabs-0', 'two-tabs-1']);
    expect(after.values).toEqual([0, 1]);
    // Start-up may have posted the last event meanwhile; none of the posted six is waiting again.
    expect(after.waiting.filter((text) => text !== 'after the upload')).toEqual([]);
    expect(after.waiting.length + posted.filter((e) => e.kv.err_info === 'after the upload').length).toBe(1);
  } finally {
    await own.close();
  }
});
