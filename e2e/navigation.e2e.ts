import type { Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/** The test hooks this file drives. */
interface Hooks {
  toNamed(target: string): Promise<void>;
  navigator: { routes: readonly { name?: string }[] };
}

const layer = (name: string) => `[data-route="${name}"]`;

async function open(page: Page, target: string): Promise<void> {
  await page.evaluate((t) => (window.__brisquel as unknown as Hooks).toNamed(t), target);
  await page.waitForSelector(`${layer(target)}[data-top="true"]`);
}

const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name));

test('the app starts at "/main" whatever the address', async ({ page, pageErrors }) => {
  await openApp(page, '/book_detail?id=7');
  await page.waitForSelector(`${layer('/main')}[data-top="true"]`);
  expect(new URL(page.url()).pathname).toBe('/main');
  await page.waitForFunction(() => window.__brisquel?.navigator !== undefined);
  expect(await stack(page)).toEqual(['/main']);
  expect(pageErrors).toEqual([]);
});

test.for([
  ['/reader_demo', 'pagelark-canvas'],
  ['/gallery', 'gallery'],
])('in a non-release build %s opens from its address, over the shell', async ([address, testId], { page, pageErrors }) => {
  await openApp(page, address);
  await page.waitForSelector(`${layer(address)}[data-top="true"] [data-testid="${testId}"]`);
  expect(new URL(page.url()).pathname).toBe(address);
  await page.waitForFunction(() => window.__brisquel?.navigator !== undefined);
  expect(await stack(page)).toEqual(['/main', address]);
  await page.goBack();
  await page.waitForSelector(`${layer('/main')}[data-top="true"]`);
  expect(await stack(page)).toEqual(['/main']);
  expect(pageErrors).toEqual([]);
});

test('the browser back button returns from the reader to the book page with its state kept', async ({ page, pageErrors }) => {
  await openApp(page, '/');
  await page.waitForFunction(() => window.__brisquel?.toNamed !== undefined);

  await open(page, '/book_detail?id=7');
  const book = page.locator(layer('/book_detail?id=7'));
  await expect(book.getByTestId('placeholder-route').textContent()).resolves.toBe('/book_detail?id=7');
  await book.getByTestId('placeholder-counter').click();
  await book.getByTestId('placeholder-counter').click();
  await book.getByTestId('placeholder-input').fill('kept note');
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/book_detail?id=7');

  await open(page, '/read?id=7');
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/read?id=7');
  await expect(page.locator(layer('/read?id=7')).getByText('NovelPage').isVisible()).resolves.toBe(true);
  // Covered once the reader has faded in, but still mounted.
  await book.waitFor({ state: 'hidden' });
  await expect(book.count()).resolves.toBe(1);
  await screenshot(page, 'navigation-reader');

  await page.goBack();
  await page.waitForSelector(`${layer('/book_detail?id=7')}[data-top="true"]`);
  await page.waitForSelector(layer('/read?id=7'), { state: 'detached' });
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/book_detail?id=7');
  await expect(book.getByTestId('placeholder-counter').textContent()).resolves.toBe('Tapped 2');
  await expect(book.getByTestId('placeholder-input').inputValue()).resolves.toBe('kept note');
  expect(await stack(page)).toEqual(['/main', '/book_detail?id=7']);
  await screenshot(page, 'navigation-back-to-book');

  // The page's own back button goes back in history too, so the browser's back stays in step.
  await book.getByTestId('placeholder-back').click();
  await page.waitForSelector(`${layer('/main')}[data-top="true"]`);
  await page.waitForFunction(() => location.pathname === '/main');
  expect(await stack(page)).toEqual(['/main']);

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
