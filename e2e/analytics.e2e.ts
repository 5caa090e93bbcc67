/*
 * Checks what the app's analytics upload sends and how it behaves when the answer is not a real
 * one. Each test opens its own browser context with service workers blocked, routes the report
 * address to a handler in Node, and only then opens the app, so that no early report slips past.
 * Events are then raised through `window.__brisquel.statistics`, and the assertions compare what
 * was posted with what the page's event store still holds.
 */
import type { Page, Route } from 'playwright-core';
import type { StatisticsUtil } from '../src/utils/statistics_util';
import { expect, openApp, phoneContextOptions, test } from './fixtures';

interface PostedEvent {
  en: string;
  ett: number | null;
  etime: string | null;
  kv: Record<string, unknown>;
  id: number | null;
}

interface PostedBatch {
  app: string;
  cm: Record<string, unknown>;
  et: PostedEvent[];
}

/**
 * Added to every faked answer, the preflight included, so that the browser accepts it when the
 * report address is on another origin than the page.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
};

/** Answers the analytics report address and keeps every posted batch. */
async function captureReports(page: Page): Promise<PostedBatch[]> {
  // Returned while still empty; the route handler goes on filling the same array, which is why
  // callers poll it.
  const batches: PostedBatch[] = [];
  await page.route('**/tracking/report', async (route: Route) => {
    const request = route.request();
    // A preflight carries no batch, so it is answered here and never recorded.
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    batches.push(request.postDataJSON() as PostedBatch);
    await route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok' }) });
  });
  return batches;
}

test('an element click reaches /tracking/report at once with the waiting events', async ({ context }) => {
  // The page's service worker (the demo server) would answer before page.route sees the request.
  const browser = context.browser()!;
  const own = await browser.newContext(phoneContextOptions({ serviceWorkers: 'block' }));
  try {
    const page = await own.newPage();
    const batches = await captureReports(page);
    await openApp(page);
    await page.waitForFunction(() => window.__brisquel?.statistics !== undefined);
    await page.evaluate(async () => {
      // The main shell builds the device headers before its login.
      await window.__brisquel!.config.getCommonHeaders();
      const stats = window.__brisquel!.statistics as typeof StatisticsUtil;
      stats.pushRouteSource('/book_detail?id=10001');
      stats.trackElementClickName('e2e_add_to_library');
    });

    // Without a loaded user the upload tries for up to 6 s before it posts.
    await expect
      .poll(() => batches.flatMap((b) => b.et).some((e) => e.kv.element_name === 'e2e_add_to_library'), { timeout: 20_000 })
      .toBe(true);
    // The poll above has already seen this event in some batch, so the lookup can't come back
    // empty.
    const batch = batches.find((b) => b.et.some((e) => e.kv.element_name === 'e2e_add_to_library'))!;
    expect(batch.app).toBe('app-novel');
    expect(batch.cm).toMatchObject({ channel: 'google', platform: '1', isLogin: '1', contentType: '4', clientGroupName: 'Brisquel' });
    // Height comes first: a screen 375 wide and 667 high gives "667x375".
    expect(batch.cm.hw).toBe('667x375');
    const names = batch.et.map((e) => e.en);
    // Other events may share the batch; only these three are required.
    expect(names).toEqual(expect.arrayContaining(['biz_pageview', 'biz_pagetime', 'biz_element_click']));
    const click = batch.et.find((e) => e.en === 'biz_element_click' && e.kv.element_name === 'e2e_add_to_library')!;
    // The title comes from the route pushed earlier: `/book_detail?id=10001` becomes
    // "Detail:10001". The match is exact, so an extra field in `kv` fails the test.
    expect(click.kv).toEqual({ element_name: 'e2e_add_to_library', title: 'Detail:10001', route_title: expect.any(String) });
    expect(typeof click.ett).toBe('number');
    expect(click.id).toEqual(expect.any(Number));

    // The posted events leave the store once the report answered.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window.__brisquel!.statistics as typeof StatisticsUtil).data.et.some((e) => e.kv?.element_name === 'e2e_add_to_library'),
        ),
      )
      .toBe(false);
  } finally {
    // The context was made by hand, so it has to be closed here even when an assertion throws.
    await own.close();
  }
});

test('a 200 answer with an HTML body to the report sets the hold: at most 4 report requests in 30 s', async ({ context }) => {
  const browser = context.browser()!;
  const own = await browser.newContext(phoneContextOptions({ serviceWorkers: 'block' }));
  try {
    const page = await own.newPage();
    // A captive portal: every report is answered 200 with its sign-in page.
    let reports = 0;
    await page.route('**/tracking/report', async (route: Route) => {
      if (route.request().method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: CORS });
        return;
      }
      reports += 1;
      await route.fulfill({ status: 200, headers: CORS, contentType: 'text/html', body: '<html><body>Sign in to the Wi-Fi</body></html>' });
    });
    // Installed before the app opens, so that the timers the app starts are driven by the test's
    // clock.
    await page.clock.install();
    await openApp(page);
    await page.waitForFunction(() => window.__brisquel?.statistics !== undefined);
    await page.evaluate(async () => {
      const config = window.__brisquel!.config;
      await config.getCommonHeaders();
      // A signed-in user, so that no upload waits for the user's fields.
      config.getUserInfoSync = () => ({ code: 9001, memberId: 'm-1' });
      const stats = window.__brisquel!.statistics as typeof StatisticsUtil;
      // Eleven events are queued, and the same eleven must still be in the store at the end.
      for (let i = 0; i < 11; i++) stats.trackLogin(2);
    });

    // 30 s of the page's time, a second at a time, with real time between for the answers.
    for (let second = 0; second < 30; second++) {
      await page.clock.runFor(1000);
      // This timer runs in Node, outside the page's clock, so it really waits 50 ms for the faked
      // answers to arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Without the lower bound, a page that never tried to report would pass.
    expect(reports).toBeGreaterThanOrEqual(1);
    expect(reports).toBeLessThanOrEqual(4);
    const state = await page.evaluate(() => {
      const stats = window.__brisquel!.statistics as typeof StatisticsUtil;
      return { held: stats.holdUntil > 0, logins: stats.data.et.filter((e) => e.en === 'loginType').length };
    });
    // An HTML answer doesn't count as delivery even with status 200: the hold is set and no event
    // is dropped or doubled.
    expect(state).toEqual({ held: true, logins: 11 });
  } finally {
    await own.close();
  }
});
