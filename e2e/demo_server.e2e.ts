/*
 * Exercises the demo server from inside the page, through the app's own REST client and the
 * service worker that answers it. Each test opens the app, puts typed hooks on the window, logs in
 * under its own device id and hands the token to the client, which the member and purchase calls
 * then rely on. The tests cover reading a book, paying for a chapter across a reload, a failing
 * worker update, token renewal and injected faults.
 */
import type { Page } from 'playwright-core';
import type { RestClientHooks } from '../demo/browser';
import type { DemoTestApi } from '../demo/test_api';
import type { ChapterContentResult } from '../src/model/chapter_content_result';
import type { ChapterListResult } from '../src/model/chapter_list_result';
import type { LoginResp } from '../src/model/login_resp';
import type { MemberDetail } from '../src/model/member_detail';
import { expect, handledErrors, openApp, test } from './fixtures';

/**
 * Gives the evaluate callbacks typed access without a cast in each one. The field is optional
 * because a page lacks it until openWithDemo has run there.
 */
declare global {
  interface Window {
    __demoTest?: { demo: DemoTestApi; rest: RestClientHooks };
  }
}

/** Opens the app and waits until the demo server answers in the page. */
async function openWithDemo(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => window.__brisquel?.demo !== undefined && window.__brisquel?.restClient !== undefined);
  // The shortcut lives on this page's window only. A reload or a second page starts without it, so
  // openWithDemo has to be called again in both cases.
  await page.evaluate(() => {
    window.__demoTest = {
      demo: window.__brisquel!.demo as DemoTestApi,
      rest: window.__brisquel!.restClient as RestClientHooks,
    };
  });
}

test('the app\u2019s REST client reads the demo server through the service worker', async ({ page, pageErrors }) => {
  await openWithDemo(page);
  const facts = await page.evaluate(() => window.__demoTest!.demo.facts());

  const login = (await page.evaluate(() =>
    window.__demoTest!.rest.call('login', { equipmentId: 'e2e-phone-1', deviceFeature: 'e2e' }),
  )) as LoginResp;
  expect(login.code).toBe(0);
  expect(login.data?.token).toMatch(/^tk_/);
  // The test passes the token to the client itself after the bare login call; the member request
  // below then goes out under this login.
  await page.evaluate((token) => window.__demoTest!.rest.storeToken(token), login.data!.token!);

  const member = (await page.evaluate(() => window.__demoTest!.rest.call('getMemberDetail'))) as MemberDetail;
  expect(member.code).toBe(0);
  expect(member.data?.code).toBeGreaterThan(0);

  const list = (await page.evaluate(
    (id) => window.__demoTest!.rest.call('getChapterList', { contentId: id, pageSize: '9999' }),
    facts.lockedBookId,
  )) as ChapterListResult;
  // The large page size brings all 60 chapters in one answer, so array positions can be used as
  // chapter positions.
  const chapters = list.data!.records!;
  expect(chapters).toHaveLength(60);
  // With n free chapters, the slice covers positions 0 to n - 1, which must have lockStatus 1.
  // Position n is the first locked chapter and has 2.
  expect(chapters.slice(0, facts.lockedBookFreeChapters).every((c) => c.lockStatus === 1)).toBe(true);
  expect(chapters[facts.lockedBookFreeChapters].lockStatus).toBe(2);

  const opened = (await page.evaluate(
    ([bookId, chapterId]) =>
      window.__demoTest!.rest.call('getVipChapterContentNoConsume', { contentId: bookId, contentType: '4', contentChapterId: chapterId, chapterVersionId: '1' }),
    [facts.lockedBookId, facts.firstFreeChapterId],
  )) as ChapterContentResult;
  expect(opened.code).toBe(0);
  const url = opened.data!.bookChapterFileUrl!;
  // Opening the chapter must give the same file address as the list did for position 0; the text
  // fetched from it is then compared with that entry.
  expect(url).toBe(chapters[0].bookChapterFileUrl);

  const text = (await page.evaluate((u) => window.__demoTest!.rest.call('getContent', u), url)) as string;
  expect(text.split('\n').length).toBeGreaterThan(3);
  // The server's word count equals the number of pieces left when the text is split at runs of
  // whitespace, line breaks included.
  expect(text.split(/\s+/).length).toBe(chapters[0].wordNum);

  // The chapter text host saw no login token; the API saw it on every request after the login.
  const requests = await page.evaluate(() => window.__demoTest!.demo.requests());
  // The one-element list checks two things: the text was fetched once, and that request carried no
  // authorization.
  expect(requests.filter((r) => r.url === url).map((r) => r.authorization)).toEqual([null]);
  expect(requests.filter((r) => r.path === '/member/detail/get').at(-1)?.authorization).toBe(login.data!.token);

  // Covers are pictures the worker draws; pages load them as images.
  const cover = await page.evaluate(
    (src) =>
      new Promise<number>((resolve, reject) => {
        // Loading through an Image element takes the path real pages use. The promise turns its
        // events into a result: the natural width on success, or a rejection that fails the
        // evaluate with the cover's address.
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => reject(new Error(`cover failed: ${src}`));
        img.src = src;
      }),
    `https://static.brisquel.demo/covers/${facts.lockedBookId}.svg`,
  );
  expect(cover).toBe(300);

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('buying a chapter in the page lowers the balance once and survives a reload', async ({ page }) => {
  await openWithDemo(page);
  const facts = await page.evaluate(() => window.__demoTest!.demo.facts());
  const login = (await page.evaluate(() => window.__demoTest!.rest.call('login', { equipmentId: 'e2e-phone-2' }))) as LoginResp;
  await page.evaluate((token) => window.__demoTest!.rest.storeToken(token), login.data!.token!);
  await page.evaluate(() => window.__demoTest!.demo.setCoins('e2e-phone-2', 100));

  // Sends the same purchase each time, so the two calls below differ only in what the server
  // remembers: the first costs the chapter price, the second 0 because the chapter is already
  // bought.
  const buy = () =>
    page.evaluate(
      ([bookId, chapterId]) =>
        window.__demoTest!.rest.call('getChapterContentAndConsume', { contentId: bookId, contentType: '4', contentChapterId: chapterId, chapterVersionId: '1' }),
      [facts.lockedBookId, facts.firstLockedChapterId],
    ) as Promise<ChapterContentResult>;
  expect((await buy()).data?.priceAmount).toBe(facts.lockedBookChapterPrice);
  expect((await buy()).data?.priceAmount).toBe(0);
  // The page's storage keeps the login token's digest only.
  const stored = await page.evaluate(() => localStorage.getItem('brisquel-demo-server-state'));
  // This check gives the next one its meaning: the stored state really holds this device, so the
  // missing token isn't just the result of empty storage.
  expect(stored).toContain('e2e-phone-2');
  expect(stored).not.toContain(login.data!.token!);

  await page.reload();
  await openWithDemo(page);
  // The reload starts the page afresh, so the old token is handed over again. The server must
  // still recognise it from what it kept in storage.
  await page.evaluate((token) => window.__demoTest!.rest.storeToken(token), login.data!.token!);
  const member = (await page.evaluate(() => window.__demoTest!.rest.call('getMemberDetail'))) as MemberDetail;
  // Only one price is missing from the 100 coins, so the repeated purchase took nothing and the
  // balance outlived the reload.
  expect(member.data?.coinBalance).toBe(100 - facts.lockedBookChapterPrice);
});

test('a failing service worker update is printed, never reported as an app error', async ({ context, page }) => {
  // A page that opens while another keeps the worker registered (a quick reload, a second
  // tab) has msw update the registration; here that update fails.
  await openWithDemo(page);
  // An init script runs before the scripts of pages loaded from now on. The first page is already
  // running and keeps its working registration; the second one meets the failing update.
  await context.addInitScript(() => {
    ServiceWorkerRegistration.prototype.update = () => Promise.reject(new Error('update refused'));
  });
  const second = await context.newPage();
  const printed: string[] = [];
  const errors: string[] = [];
  // Both listeners are attached before the app opens, because the update fails during start-up and
  // its message would otherwise be missed.
  second.on('console', (message) => printed.push(message.text()));
  second.on('pageerror', (error) => errors.push(String(error)));
  await openWithDemo(second);
  await expect.poll(() => printed.some((line) => line.includes('service worker update failed'))).toBe(true);
  expect(errors).toEqual([]);
  expect(await handledErrors(second)).toEqual([]);
  // The worker registered before answers the new page.
  const login = (await second.evaluate(() => window.__demoTest!.rest.call('login', { equipmentId: 'e2e-phone-4' }))) as LoginResp;
  expect(login.code).toBe(0);
  await second.close();
});

test('an expired login is renewed silently, and fault switches reach the page', async ({ page }) => {
  await openWithDemo(page);
  const login = (await page.evaluate(() => window.__demoTest!.rest.call('login', { equipmentId: 'e2e-phone-3' }))) as LoginResp;
  await page.evaluate((token) => window.__demoTest!.rest.storeToken(token), login.data!.token!);

  // The stored token stops being valid while the client still holds it. The next call must come
  // back with code 0 and leave a different token behind, with no login made by the test.
  await page.evaluate(() => window.__demoTest!.demo.expireTokens());
  const renewed = (await page.evaluate(() => window.__demoTest!.rest.call('getMemberDetail'))) as MemberDetail;
  expect(renewed.code).toBe(0);
  expect(await page.evaluate(() => window.__demoTest!.rest.token())).not.toBe(login.data!.token);

  // `times: 1` limits the fault to one answer. The refusal arrives as a normal result with its
  // code and message, so the call resolves instead of throwing.
  await page.evaluate(() => window.__demoTest!.demo.faults.set('/member/detail/get', { kind: 'code', code: 500, msg: 'Busy', times: 1 }));
  const refused = (await page.evaluate(() => window.__demoTest!.rest.call('getMemberDetail'))) as MemberDetail;
  expect(refused).toMatchObject({ code: 500, msg: 'Busy' });
});
