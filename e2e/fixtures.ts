import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { test as base, inject } from 'vitest';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

export { expect } from 'vitest';

let browser: Promise<Browser> | undefined;

function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  return browser;
}

export const baseURL = (): string => inject('baseURL');

const screenshotDir = join(process.cwd(), '.test-results', 'screenshots');

function fileName(name: string): string {
  return name.replace(/[^a-zA-Z0-9_-]+/g, '_').slice(0, 120);
}

/** A phone: 375 x 667 with touch at device pixel ratio 2, against the served app. */
export function phoneContextOptions(extra: BrowserContextOptions = {}): BrowserContextOptions {
  return {
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    baseURL: baseURL(),
    locale: 'en-US',
    ...extra,
  };
}

export interface AppFixtures {
  /**
   * Whether the app finds the privacy agreement stored when it starts (default true): tests that
   * are not about the agreement start at "/main" as an agreed user does. `firstStartTest` sets it false.
   */
  agreementStored: boolean;
  /** A phone-sized browser context with touch: 375 x 667. */
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, and errors that reached the app's error handler. */
  pageErrors: string[];
}

/** Asks the app's start-up (non-release builds) to store the privacy agreement before the root view reads it. */
export async function presetAgreement(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__brisquelStart = { ...window.__brisquelStart, agreed: true };
  });
}

export const test = base.extend<AppFixtures>({
  agreementStored: true,
  context: async ({ agreementStored }, use) => {
    const b = await getBrowser();
    const context = await b.newContext(phoneContextOptions());
    if (agreementStored) await presetAgreement(context);
    await use(context);
    await context.close();
  },
  // biome-ignore lint/correctness/noEmptyPattern: Vitest fixtures must destructure their context
  pageErrors: async ({}, use) => {
    await use([]);
  },
  page: async ({ context, pageErrors, task }, use) => {
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await use(page);
    // Fixtures are torn down after the test has its result: keep a picture of every failure.
    if (task.result?.state === 'fail') {
      mkdirSync(screenshotDir, { recursive: true });
      await page.screenshot({ path: join(screenshotDir, `failed-${fileName(task.fullName ?? task.name)}.png`) }).catch(() => {});
    }
  },
});

/** Tests of a first start: nothing is stored, so the app asks for the privacy agreement first. */
export const firstStartTest = test.extend<Pick<AppFixtures, 'agreementStored'>>({ agreementStored: false });

/** Opens a route of the app and waits for the root view. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForSelector('[data-testid="app-root"]');
}

/** Errors that reached the app's own error handler. */
export async function handledErrors(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__brisquel?.handledErrors() as string[] | undefined) ?? []);
}

/** Saves a screenshot under .test-results/screenshots. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${fileName(name)}.png`);
  await page.screenshot({ path });
  return path;
}

/** Applies a demo-server fault as soon as the demo server is up, before the app's first request. */
export async function faultFromStart(page: Page, path: string, fault: unknown): Promise<void> {
  await page.addInitScript(
    ([p, f]) => {
      const surface: Record<string, unknown> = {};
      let demo: { faults: { set(path: unknown, fault: unknown): void } } | undefined;
      Object.defineProperty(surface, 'demo', {
        configurable: true,
        enumerable: true,
        get: () => demo,
        set: (value) => {
          demo = value;
          value.faults.set(p, f);
        },
      });
      (window as unknown as { __brisquel: unknown }).__brisquel = surface;
    },
    [path, fault] as const,
  );
}

/**
 * Waits until `condition`, an expression over the reader `r` of `bookId` (its test hook), holds in
 * the page.
 */
export async function waitReader(page: Page, bookId: string, condition: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([id, body]) => {
      const reader = (window.__brisquel as unknown as { reader?(bookId: string): unknown }).reader?.(id);
      return reader !== undefined && new Function('r', `return ${body}`)(reader) === true;
    },
    [bookId, condition] as const,
    { timeout },
  );
}

/**
 * Sets the member's coins on the demo server and reloads the app's user until it shows them (a
 * reload within 1.5 s of the last one is skipped).
 */
export async function setCoins(page: Page, coins: number): Promise<void> {
  await page.evaluate(async (n) => {
    const h = window.__brisquel as unknown as {
      demo: { setCoins(who: string, coins: number, bonus?: number): void };
      restClient: { token(): string | undefined };
      config: { updateUserInfo(): Promise<unknown> };
    };
    h.demo.setCoins(h.restClient.token() ?? '', n, 0);
    for (let i = 0; i < 20; i++) {
      await new Promise((resolve) => setTimeout(resolve, 400));
      const user = (await h.config.updateUserInfo()) as { coinBalance?: number };
      if ((user.coinBalance ?? 0) === n) break;
    }
  }, coins);
}
