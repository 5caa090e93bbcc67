/*
 * Starts the app on damaged or refused browser storage and checks that the user still reaches the
 * tab bar. Each test sets up the bad state before openApp, because the app opens its storage while
 * starting. The second test then inspects the repaired vault and opens the app once more to show
 * that the session was kept.
 */
import type { Page, Request } from 'playwright-core';
import { expect, firstStartTest, handledErrors, openApp, screenshot, test } from './fixtures';

/**
 * Comparing the parsed pathname ignores host and query, and the POST condition leaves out a CORS
 * preflight to the same path.
 */
const isLogin = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/member/login';

async function tabsShown(page: Page): Promise<void> {
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
}

firstStartTest('with IndexedDB refused the app starts on stores in memory: the privacy dialog, then the tab bar', async ({ page, pageErrors }) => {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before openApp.
  await page.addInitScript(() => {
    Object.defineProperty(indexedDB, 'open', {
      configurable: true,
      // The call throws at once instead of returning a request that fails later through onerror,
      // so callers meet the error synchronously.
      value: () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    });
  });
  await openApp(page);
  const dialog = page.getByTestId('privacy-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Agree And Enter' }).click();
  await tabsShown(page);
  await expect(page.getByTestId('main-tab-1').getAttribute('aria-selected')).resolves.toBe('true');
  await screenshot(page, 'stores-indexeddb-refused');
  // The user is told nothing.
  await expect(page.getByTestId('toast-layer').count()).resolves.toBe(0);
  expect(pageErrors).toEqual([]);
});

test('a key vault holding garbage at start still logs in and shows the tabs', async ({ page, pageErrors }) => {
  // A page of the app's origin that is not the app puts garbage where the key belongs.
  await page.goto('/images/default_cover.png');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('brisquel-keys', 1);
        // Runs only when the database is new or older than version 1; without the object store,
        // the transaction below could not open.
        open.onupgradeneeded = () => open.result.createObjectStore('keys');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keys', 'readwrite');
          tx.objectStore('keys').put('not a key at all', 'kv');
          // Waiting for the transaction, not just the put, means the garbage is committed before
          // the app starts. Closing the connection keeps it from blocking a later upgrade or
          // deletion.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  // The wait begins before the app opens, since a login sent during startup would otherwise be
  // missed.
  const login = page.waitForRequest(isLogin);
  await openApp(page);
  await login;
  await tabsShown(page);
  // The vault holds a usable key again, and the login token is stored under it.
  const vault = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('brisquel-keys', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('kv');
          get.onsuccess = () => {
            open.result.close();
            // A CryptoKey does not survive the trip out of page.evaluate as itself, so only its
            // type tag is returned.
            resolve(Object.prototype.toString.call(get.result));
          };
        };
      }),
  );
  expect(vault).toBe('[object CryptoKey]');
  let again = 0;
  // Counting starts after the first login, so zero means that the second start sent no login
  // request and used what was stored.
  page.on('request', (r) => {
    if (isLogin(r)) again++;
  });
  await openApp(page);
  await tabsShown(page);
  expect(again).toBe(0);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
