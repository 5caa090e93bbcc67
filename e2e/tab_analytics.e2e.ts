/*
 * Taps a tab and checks that the resulting analytics events arrive at the demo server. The number
 * of batches received beforehand marks where the new ones begin, so events from startup cannot
 * satisfy the checks.
 */
import type { Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { expect, handledErrors, openApp, test } from './fixtures';

interface Batch {
  et: { en: string; kv?: Record<string, unknown> }[];
}

const batches = (page: Page) =>
  page.evaluate(() => (window.__brisquel as unknown as { demo: DemoTestApi }).demo.analytics() as unknown as Batch[]);

test('a tab tap reaches the demo server’s "/tracking/report" with its click and page events', async ({ page, pageErrors }) => {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  const before = (await batches(page)).length;

  await page.getByTestId('main-tab-2').tap();

  // Events are sent in batches and may arrive late, so the new batches are flattened and polled.
  // The click may stand anywhere among other events, and its kv may hold further fields.
  await expect
    .poll(async () => (await batches(page)).slice(before).flatMap((b) => b.et), { timeout: 10_000 })
    .toEqual(
      expect.arrayContaining([
        expect.objectContaining({ en: 'biz_element_click', kv: expect.objectContaining({ element_name: 'Rewards' }) }),
      ]),
    );
  const events = (await batches(page)).slice(before).flatMap((b) => b.et.map((e) => e.en));
  expect(events).toContain('biz_pageview');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
