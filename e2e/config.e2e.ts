/*
 * Drives the notification permission request and the network image view in a running app through
 * its test hooks. The permission tests overwrite the push hook's state before asking, so the
 * result doesn't depend on a browser prompt, and then look for the guide dialog and the recorded
 * channel calls. The image test mounts a probe several times and follows its state attribute, with
 * a held route deciding when the first picture arrives.
 */
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

test('a denied push permission shows the guide dialog, and Enable opens the settings', async ({ page, pageErrors }) => {
  await openApp(page);
  await page.waitForFunction(() => window.__brisquel?.push !== undefined);
  await page.evaluate(async () => {
    // The permission must be in place before the request reads it. The evaluate awaits that
    // request, so it has to resolve while the dialog is still open; otherwise the lines below
    // would never get to press Enable.
    (window.__brisquel!.push as { permission: string }).permission = 'denied';
    await window.__brisquel!.config.requestNotificationPermission();
  });
  const dialog = page.getByTestId('notification-guide-dialog');
  await dialog.waitFor();
  await expect(dialog.getByText('Enable real-time reminders').isVisible()).resolves.toBe(true);
  await page.waitForTimeout(400);
  await screenshot(page, 'notification-guide-dialog');
  // The barrier does not close it.
  await page.mouse.click(10, 10);
  await expect(dialog.isVisible()).resolves.toBe(true);
  await dialog.getByRole('button', { name: 'Enable' }).click();
  await dialog.waitFor({ state: 'detached' });
  const calls = await page.evaluate(() => (window.__brisquel!.channels as { calls: { method: string }[] }).calls);
  // One entry in the list also shows that neither opening the dialog nor the click on the barrier
  // had reached the settings.
  expect(calls.map((c) => c.method)).toEqual(['openNotificationSettings']);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('a granted permission shows no dialog', async ({ page }) => {
  await openApp(page);
  await page.waitForFunction(() => window.__brisquel?.push !== undefined);
  await page.evaluate(async () => {
    // A provisional permission counts as granted here.
    (window.__brisquel!.push as { permission: string }).permission = 'provisional';
    await window.__brisquel!.config.requestNotificationPermission();
  });
  // An absent dialog gives nothing to wait for, so the check allows 300 ms for one to turn up.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('notification-guide-dialog').count()).resolves.toBe(0);
});

test('a network image goes from its placeholder to the picture, and a broken one to the error box', async ({ page }) => {
  let release!: () => void;
  // The Promise constructor runs its callback at once, so `release` is set before anything can
  // call it. Until then the route below holds the picture back, which makes the loading state
  // certain to be seen.
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/slow-cover.png', async (route) => {
    await gate;
    await route.fulfill({ path: 'public/images/default_cover_h.png', contentType: 'image/png' });
  });
  await openApp(page);
  await page.waitForFunction(() => window.__brisquel?.mountProbe !== undefined);
  const url = `${new URL(page.url()).origin}/slow-cover.png`;
  await page.evaluate(
    (u) =>
      (window.__brisquel!.mountProbe as (k: string, p: object) => void)('image', {
        url: u,
        placeholder: 'images/default_cover.png',
        width: 120,
        height: 160,
      }),
    url,
  );
  const probe = page.getByTestId('test-probe');
  await probe.locator('[data-image-state="loading"] img[src="/images/default_cover.png"]').waitFor();
  release();
  await probe.locator(`[data-image-state="loaded"] img[src="${url}"]`).waitFor();

  // The URL points to a local port that browsers refuse to load from, so the image fails without
  // outside network access.
  await page.evaluate(() =>
    (window.__brisquel!.mountProbe as (k: string, p: object) => void)('image', {
      url: 'http://127.0.0.1:9/broken.png',
      placeholder: 'images/default_cover.png',
      width: 120,
      height: 160,
    }),
  );
  await probe.locator('[data-image-state="error"]').waitFor();
  await page.evaluate(() =>
    (window.__brisquel!.mountProbe as (k: string, p: object) => void)('image', { url: 'images/x.png', placeholder: '' }),
  );
  await probe.locator('[data-image-state="no-image"]').waitFor();
});
