/*
 * Smoke tests of a plain start: the root view appears without errors, and nothing requested from
 * the app's own server is missing.
 */
import { baseURL, expect, handledErrors, openApp, test } from './fixtures';

test('the built app starts and shows the root view without errors', async ({ page, pageErrors }) => {
  await openApp(page);
  await expect(page.getByTestId('app-root').isVisible()).resolves.toBe(true);
  await page.waitForFunction(() => window.__brisquel !== undefined);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('a start asks the app\u2019s own server for nothing it lacks; the icons it names are there', async ({ page }) => {
  const missing: string[] = [];
  // Attached before the app opens, so that the very first requests are watched too. Answers from
  // other origins are ignored.
  page.on('response', (response) => {
    if (response.url().startsWith(baseURL()) && response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await openApp(page);
  await page.waitForFunction(() => window.__brisquel !== undefined);
  // `rel~="icon"` matches a whole word, so it doesn't cover `apple-touch-icon`, which needs its
  // own selector. Reading `href` as a property gives absolute addresses.
  const icons = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]')].map((l) => l.href),
  );
  expect(icons).toHaveLength(2);
  for (const icon of icons) {
    // This request is sent by Playwright and not by the page, so the listener above doesn't see it
    // and the status is checked here.
    const answer = await page.request.get(icon);
    // Comparing the type as well catches a server that answers an unknown path with 200 and an
    // HTML page.
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, icon.endsWith('.svg') ? 'image/svg+xml' : 'image/png']);
  }
  expect(missing).toEqual([]);
});
