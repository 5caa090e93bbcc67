// Screens outside the main shell load on their first push: opening one fetches its module then,
// and a module that fails to load shows the error view in the route's place until "Retry" works.
import type { Page, Request, Route } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/** The test hooks this file drives. */
interface Hooks {
  toNamed(target: string): Promise<void>;
  navigator: { routes: readonly { name?: string }[] };
}

const layer = (name: string) => `[data-route="${name}"]`;
const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name));

function push(page: Page, target: string): Promise<void> {
  return page.evaluate((t) => (window.__brisquel as unknown as Hooks).toNamed(t), target);
}

/** The app at "/main" with its tab bar shown and the test hooks installed. */
async function openShell(page: Page): Promise<void> {
  await openApp(page, '/');
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.__brisquel?.toNamed !== undefined);
}

/** Waits for the page transitions to end, so a screenshot shows where things settle (spinners turn for ever and are left out). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY).length === 0);

/** Whether a script is the module of the screen class `name` (the module that exports it). */
const exportsScreen = (source: string, name: string) => new RegExp(`export\\s*\\{[^}]*\\bas ${name}\\b[^}]*\\}`).test(source);

/** Scripts the page fetched, with what they export. */
function recordScripts(page: Page): { url: string; source: Promise<string> }[] {
  const scripts: { url: string; source: Promise<string> }[] = [];
  page.on('requestfinished', (request: Request) => {
    if (request.resourceType() !== 'script' || !new URL(request.url()).pathname.endsWith('.js')) return;
    scripts.push({ url: request.url(), source: request.response().then((r) => r?.text() ?? '') });
  });
  return scripts;
}

async function screenScripts(scripts: { url: string; source: Promise<string> }[], name: string): Promise<string[]> {
  const sources = await Promise.all(scripts.map((s) => s.source));
  return scripts.filter((_, i) => exportsScreen(sources[i], name)).map((s) => s.url);
}

test('"/search" is fetched on its first push, then shows; the reader and book page are fetched while idle', async ({ page, pageErrors }) => {
  const scripts = recordScripts(page);
  await openShell(page);
  // The reader and the book page are fetched while the app is idle after the shell's first paint.
  await expect.poll(async () => (await screenScripts(scripts, 'NovelPage')).length, { timeout: 10_000 }).toBe(1);
  await expect.poll(async () => (await screenScripts(scripts, 'BookDetailPage')).length, { timeout: 10_000 }).toBe(1);
  expect(await screenScripts(scripts, 'SearchPage')).toEqual([]);

  await push(page, '/search');
  const search = page.locator(`${layer('/search')}[data-top="true"]`);
  await search.getByTestId('search-page').waitFor();
  await expect(search.getByTestId('search-page').isVisible()).resolves.toBe(true);
  expect(await screenScripts(scripts, 'SearchPage')).toHaveLength(1);
  expect(new URL(page.url()).pathname).toBe('/search');
  await settled(page);
  await screenshot(page, 'lazy-search');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

// One failure is the module's preload; two fail the first retry's import as well.
test.for([1, 2])(
  'a screen whose module fails to load %i time(s) shows "Retry" in its place; "Retry" loads it and shows it',
  async (failures, { page, pageErrors }) => {
    await openShell(page);
    // Requests for the search screen's module fail as on a dropped connection, `failures` times.
    let aborted = 0;
    await page.route('**/*.js*', async (route: Route) => {
      const response = await route.fetch();
      const source = await response.text();
      if (aborted < failures && exportsScreen(source, 'SearchPage')) {
        aborted += 1;
        await route.abort('internetdisconnected');
        return;
      }
      await route.fulfill({ response, body: source });
    });

    await push(page, '/search');
    const search = page.locator(layer('/search'));
    for (let attempt = 1; attempt <= failures; attempt++) {
      await search.getByTestId('error-retry').waitFor();
      await expect(search.getByTestId('error-widget').isVisible()).resolves.toBe(true);
      expect(await stack(page)).toEqual(['/main', '/search']);
      if (attempt === 1) await settled(page).then(() => screenshot(page, 'lazy-search-failed'));
      await search.getByTestId('error-retry').click();
    }
    expect(aborted).toBe(failures);
    await search.getByTestId('search-page').waitFor();
  await expect(search.getByTestId('search-page').isVisible()).resolves.toBe(true);
    await expect(search.getByTestId('error-widget').count()).resolves.toBe(0);
    expect(await stack(page)).toEqual(['/main', '/search']);
    await settled(page);
    await screenshot(page, `lazy-search-after-${failures}-failures`);

    // The back button still leaves the screen.
    await page.goBack();
    await page.waitForSelector(`${layer('/main')}[data-top="true"]`);
    expect(await stack(page)).toEqual(['/main']);

    expect(pageErrors).toEqual([]);
    expect(await handledErrors(page)).toEqual([]);
  },
);
