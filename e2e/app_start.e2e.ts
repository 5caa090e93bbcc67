import { expect, handledErrors, openApp, test } from './fixtures';

test('the built app starts and shows the root view without errors', async ({ page, pageErrors }) => {
  await openApp(page);
  await expect(page.getByTestId('app-root').isVisible()).resolves.toBe(true);
  await page.waitForFunction(() => window.__brisquel !== undefined);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
