/*
 * Pushes a page whose render throws on demand, and checks that the failure stays inside that
 * page's layer. The page is retried while it still fails and again once it can render, then the
 * browser's back must leave a shell that responds. The thrown error is expected among the errors
 * the app handled, never among the uncaught ones.
 */
import type { Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

interface Hooks {
  navigator: {
    routes: readonly { name?: string }[];
    push(entry: { name: string; page: () => { render(): unknown } }): Promise<unknown>;
  };
}

const top = (name: string) => `[data-route="${name}"][data-top="true"]`;
const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name));

test('a page whose render throws shows the error view and "Retry" in its layer; back returns to a working shell', async ({ page, pageErrors }) => {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.__brisquel?.navigator !== undefined);

  // A page that throws while rendering, as long as the test says so.
  await page.evaluate(() => {
    // The flag lives on the page's window because separate evaluate calls share no closures; the
    // later call flips it there for render to see.
    const flags = window as unknown as { renderFault: boolean };
    flags.renderFault = true;
    void (window.__brisquel as unknown as Hooks).navigator.push({
      name: '/render_fault',
      page: () => ({
        render: () => {
          if (flags.renderFault) throw new Error('render fault for the test');
          return 'Rendered again';
        },
      }),
    });
  });
  const layer = page.locator(top('/render_fault'));
  await layer.getByTestId('error-widget').waitFor();
  await expect(layer.getByTestId('error-retry').textContent()).resolves.toBe('Retry');
  await screenshot(page, 'render-error-view');
  // The app's error view caught the throw, so it is listed here while pageErrors stays empty to
  // the end.
  expect((await handledErrors(page)).some((e) => e.includes('render fault for the test'))).toBe(true);

  // "Retry" renders the page again: still failing, then rendered.
  await layer.getByTestId('error-retry').click();
  await layer.getByTestId('error-widget').waitFor();
  await page.evaluate(() => {
    // Must come before the second Retry, since render reads the flag each time it runs.
    (window as unknown as { renderFault: boolean }).renderFault = false;
  });
  await layer.getByTestId('error-retry').click();
  await layer.getByText('Rendered again').waitFor();

  // The browser's back returns to the shell, which still works.
  await page.goBack();
  await page.waitForSelector(top('/main'));
  // The whole stack is compared, so a failed page left beneath or above the shell would show.
  expect(await stack(page)).toEqual(['/main']);
  await page.getByTestId('main-tab-3').click();
  await expect(page.getByTestId('main-tab-3').getAttribute('aria-selected')).resolves.toBe('true');
  await page.getByTestId('mine-user-code').waitFor();
  expect(pageErrors).toEqual([]);
});
