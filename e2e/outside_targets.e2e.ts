import type { BrowserContext, Page } from 'playwright-core';
import { baseURL, expect, handledErrors, openApp, test } from './fixtures';

/** The hooks this file drives. */
interface Hooks {
  appLinks: { open(link: string): void };
  push: { inject(message: unknown, how: 'foreground' | 'opened'): void };
  navigator: { routes: readonly { name?: string }[] };
}

const top = (name: string) => `[data-route="${name}"][data-top="true"]`;
const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name));

/** The routes no link, clipboard text or push opens, whatever build. */
const closed = ['/init', '/gallery', '/reader_demo'];

async function tabsShown(page: Page): Promise<void> {
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.__brisquel?.navigator !== undefined && window.__brisquel?.push !== undefined);
}

/** Puts a text on the clipboard and brings the app back from the background, which reads it. */
async function clipboardOnReturn(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  for (const visible of [false, true]) {
    await page.evaluate((v) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  }
  // The app's texts are read once and cleared.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('');
}

async function grantClipboard(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
}

test('a launch link naming "/init" opens nothing over the shell', async ({ page, pageErrors }) => {
  await openApp(page, `/?target=${encodeURIComponent('/init')}`);
  await tabsShown(page);
  await page.waitForTimeout(300);
  expect(await stack(page)).toEqual(['/main']);
  expect(pageErrors).toEqual([]);
});

test('links, clipboard texts and pushes naming "/init", "/gallery" or "/reader_demo" open none of them', async ({ context, page, pageErrors }) => {
  await grantClipboard(context);
  await openApp(page);
  await tabsShown(page);

  // Links, in the app's scheme and as https app links.
  await page.evaluate((names) => {
    const links = (window.__brisquel as unknown as Hooks).appLinks;
    for (const name of names) {
      links.open(`brisquel:/${name}`);
      links.open(`https://app.brisquel.demo/open?target=${encodeURIComponent(`${name}?x=1`)}`);
    }
  }, closed);
  // Clipboard texts: a transfer token with a target, and the JSON form.
  for (const name of closed) {
    await clipboardOnReturn(page, `#brisquel#tt-e2e#${encodeURIComponent(name)}`);
    await clipboardOnReturn(page, `@brisquel_json@{"attribution":{"c":"e2e"},"target":"${encodeURIComponent(name)}"}@`);
  }
  // Pushes opened from the tray.
  await page.evaluate((names) => {
    const push = (window.__brisquel as unknown as Hooks).push;
    for (const [i, name] of names.entries()) push.inject({ messageId: `closed-${i}`, data: { jumpTarget: name } }, 'opened');
  }, closed);
  await page.waitForTimeout(600);
  expect(await stack(page)).toEqual(['/main']);

  // Each way still opens a route it may open.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).appLinks.open('brisquel://search'));
  await page.waitForSelector(top('/search'));
  await page.waitForTimeout(600);
  await clipboardOnReturn(page, `#brisquel#tt-e2e#${encodeURIComponent('/rank?id=1')}`);
  await page.waitForSelector(top('/rank?id=1'));
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).push.inject({ messageId: 'open-1', data: { jumpTarget: '/tags?id=3' } }, 'opened'));
  await page.waitForSelector(top('/tags?id=3'));
  expect(await stack(page)).toEqual(['/main', '/search', '/rank?id=1', '/tags?id=3']);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
