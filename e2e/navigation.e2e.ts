/*
 * Checks that the route stack, the address bar and the browser's history stay in step. Pages are
 * opened through the `toNamed` hook or from the address, left by the browser's back or the page's
 * own button, and after each move the tests compare the top layer, the stack and mostly the
 * address too. The layers stay in the document while covered, which lets the reader test look for
 * the book page's scroll position and opened intro after coming back.
 */
import type { Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/** The test hooks this file drives. */
interface Hooks {
  toNamed(target: string): Promise<void>;
  navigator: { routes: readonly { name?: string }[] };
}

/**
 * Matches a route's layer whether it is covered or not; `[data-top="true"]` is added where it must
 * be in front.
 */
const layer = (name: string) => `[data-route="${name}"]`;

async function open(page: Page, target: string): Promise<void> {
  // `evaluate` waits for the promise that `toNamed` returns, so this relies on it settling once
  // the page is open and not when the page is closed again.
  await page.evaluate((t) => (window.__brisquel as unknown as Hooks).toNamed(t), target);
  await page.waitForSelector(`${layer(target)}[data-top="true"]`);
}

const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name));

test('the app starts at "/main" whatever the address', async ({ page, pageErrors }) => {
  await openApp(page, '/book_detail?id=7');
  await page.waitForSelector(`${layer('/main')}[data-top="true"]`);
  // The address asked for is replaced as well, not just ignored by the stack.
  expect(new URL(page.url()).pathname).toBe('/main');
  // The layer can be in the document before the hooks are readable, and `stack` would throw if
  // `navigator` were not there yet.
  await page.waitForFunction(() => window.__brisquel?.navigator !== undefined);
  expect(await stack(page)).toEqual(['/main']);
  expect(pageErrors).toEqual([]);
});

// Each row gives an address and the test id of an element that proves the page itself was drawn,
// not just an empty layer.
test.for([
  ['/reader_demo', 'pagelark-canvas'],
  ['/gallery', 'gallery'],
])('in a non-release build %s opens from its address, over the shell', async ([address, testId], { page, pageErrors }) => {
  await openApp(page, address);
  await page.waitForSelector(`${layer(address)}[data-top="true"] [data-testid="${testId}"]`);
  expect(new URL(page.url()).pathname).toBe(address);
  await page.waitForFunction(() => window.__brisquel?.navigator !== undefined);
  expect(await stack(page)).toEqual(['/main', address]);
  // This works only if the shell also has a history entry below the page, although the browser was
  // sent straight to the page's address.
  await page.goBack();
  await page.waitForSelector(`${layer('/main')}[data-top="true"]`);
  expect(await stack(page)).toEqual(['/main']);
  expect(pageErrors).toEqual([]);
});

test('the browser back button returns from the reader to the book page with its state kept', async ({ page, pageErrors }) => {
  await openApp(page, '/');
  await page.waitForFunction(() => window.__brisquel?.toNamed !== undefined);

  // A demo book's page: its intro opened and its body scrolled.
  await open(page, '/book_detail?id=10002');
  const book = page.locator(layer('/book_detail?id=10002'));
  await book.getByTestId('book-intro-toggle').click();
  // Confirms that the intro is open before the page is covered, so the same check after the return
  // compares with a known state.
  await expect(book.getByTestId('book-intro-toggle').textContent()).resolves.toBe('show less');
  const body = book.getByTestId('book-body');
  await body.evaluate((el) => {
    el.scrollTop = 120;
  });
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/book_detail?id=10002');

  await open(page, '/read?id=10001');
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/read?id=10001');
  await page.locator(layer('/read?id=10001')).getByTestId('novel-page').waitFor();
  // Covered once the reader has faded in, but still mounted.
  await book.waitFor({ state: 'hidden' });
  await expect(book.count()).resolves.toBe(1);
  await screenshot(page, 'navigation-reader');

  await page.goBack();
  await page.waitForSelector(`${layer('/book_detail?id=10002')}[data-top="true"]`);
  // The reader must be gone from the document, not just covered: going back removes its route.
  await page.waitForSelector(layer('/read?id=10001'), { state: 'detached' });
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/book_detail?id=10002');
  // Together with the two intro checks this tells a kept page from a rebuilt one, which would
  // start at scroll position 0 with its intro closed.
  await expect(body.evaluate((el) => el.scrollTop)).resolves.toBe(120);
  await expect(book.getByTestId('book-intro').getAttribute('data-expanded')).resolves.toBe('true');
  await expect(book.getByTestId('book-intro-toggle').textContent()).resolves.toBe('show less');
  expect(await stack(page)).toEqual(['/main', '/book_detail?id=10002']);
  await screenshot(page, 'navigation-back-to-book');

  // The page's own back button goes back in history too, so the browser's back stays in step.
  await book.getByTestId('book-back').click();
  await page.waitForSelector(`${layer('/main')}[data-top="true"]`);
  // Polled rather than read once, because a step back in history changes the address
  // asynchronously.
  await page.waitForFunction(() => location.pathname === '/main');
  expect(await stack(page)).toEqual(['/main']);

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
