// The help centre, the FAQ page, the contact page and the complaint form against the demo server.
import type { BrowserContext, Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { baseURL, expect, handledErrors, openApp, screenshot, test } from './fixtures';

/** The hooks this file drives. */
interface Hooks {
  /**
   * Used to set faults on demo server paths and to read back what the server stored for a member.
   */
  demo: DemoTestApi;
  appLinks: { open(link: string): void };
  navigator: { routes: readonly { name?: string }[] };
  /**
   * Undefined while there is no token; the complaint test then falls back to an empty string as
   * the member key.
   */
  restClient: { token(): string | undefined };
  urlLauncher: { calls(): string[] };
}

/**
 * Both attributes must sit on the same element, so the selector matches a page only while it is
 * the topmost one. It also serves as a prefix to look inside that page, since lower pages may hold
 * the same test ids.
 */
const top = (name: string) => `[data-route="${name}"][data-top="true"]`;
/**
 * Names of the open routes, the bottom one first. A route without a name becomes an empty string,
 * so it still counts in the comparison.
 */
const routes = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name ?? ''));

/**
 * Opens the app and waits until the tab bar is there, the loading mask is gone and the hooks
 * exist. The tests call this first because openByLink uses appLinks without checking for it.
 */
async function shellShown(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.__brisquel?.appLinks !== undefined && window.__brisquel?.demo !== undefined);
}

async function openByLink(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window.__brisquel as unknown as Hooks).appLinks.open(`brisquel:/${r}`), route);
  await page.waitForSelector(top(route));
}

/**
 * The copy checks read the clipboard from inside the page, which needs this permission. It is
 * granted for the app's own origin only.
 */
async function grantClipboard(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
}

test('the help centre leads to the FAQ page and to the contact page', async ({ page, pageErrors }) => {
  await shellShown(page);
  await openByLink(page, '/help');
  const questions = page.getByTestId('help-question');
  await expect(questions.count()).resolves.toBe(3);
  const texts = await questions.allTextContents();
  // A set drops duplicates, so this says that the three entries carry the same text. That is why
  // texts[0] fits each FAQ page opened below.
  expect(new Set(texts)).toEqual(new Set(['充值会员后，看剧还需要继续付费？']));
  await expect(page.getByTestId('help-divider').count()).resolves.toBe(2);
  await page.waitForTimeout(400);
  await screenshot(page, 'help-centre');

  // Every entry opens the same FAQ page.
  for (const index of [0, 1, 2]) {
    await questions.nth(index).click();
    await page.waitForSelector(top('/ask_question'));
    await expect(page.locator(`${top('/ask_question')} [data-testid="ask-question-title"]`).textContent()).resolves.toBe(texts[0]);
    await expect(page.locator(`${top('/ask_question')} [data-testid="app-bar-title"]`).textContent()).resolves.toBe('FAQ');
    if (index === 0) {
      await page.waitForTimeout(400);
      await screenshot(page, 'faq');
    }
    // The next pass clicks an entry of the help page, so the FAQ page has to be closed and the
    // help page on top again first.
    await page.goBack();
    await page.waitForSelector(top('/help'));
  }

  await page.getByTestId('help-contact').click();
  await page.waitForSelector(top('/contact_us'));
  // The three FAQ visits must leave nothing behind: only the shell, the help page and the contact
  // page are open.
  expect(await routes(page)).toEqual(['/main', '/help', '/contact_us']);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('the contact page copies the name and the link, opens the link outside and saves its card as a PNG', async ({ context, page, pageErrors }) => {
  await grantClipboard(context);
  await shellShown(page);
  await openByLink(page, '/contact_us');
  await page.locator('[data-testid="contact-qr"] [data-image-state="loaded"]').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'contact-us');

  await page.getByTestId('contact-pill').click();
  // The clipboard is written asynchronously after the click, so its content is polled rather than
  // read once.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('brisquel_service');
  await page.getByText('微信名已拷贝到剪贴板').waitFor();

  // A long press grows the picture; its release copies the link and hands it to the system.
  const qr = page.getByTestId('contact-qr');
  // Measured before the press, while the picture still has its normal size; the mouse then goes to
  // its centre.
  const box = (await qr.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  // Checked while the button is still held after 800 ms, since the release below puts the scale
  // back to 1.
  await expect(qr.evaluate((e) => (e as HTMLElement).style.transform)).resolves.toBe('scale(1.09)');
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('https://u.wechat.com/brisquel-service');
  await page.getByText('二维码内容已拷贝到剪贴板').waitFor();
  // The full list is compared, so a second hand-over of the same link would fail as well as a
  // missing one.
  await expect
    .poll(() => page.evaluate(() => (window.__brisquel as unknown as Hooks).urlLauncher.calls()))
    .toEqual(['https://u.wechat.com/brisquel-service']);
  // The web page handed the link on and closed.
  await page.waitForSelector(top('/contact_us'));
  await expect.poll(() => routes(page)).toEqual(['/main', '/contact_us']);
  await expect(qr.evaluate((e) => (e as HTMLElement).style.transform)).resolves.toBe('scale(1)');

  // The wait is started before the click and awaited after it. Started afterwards, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await page.getByTestId('contact-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('contact.png');
  // path() resolves only when the download has finished, so the file read below is complete.
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  const bytes = readFileSync(path);
  const { writeFileSync } = await import('node:fs');
  // Keeps the saved picture beside the screenshots. writeFileSync creates no folders, so this one
  // must exist by now.
  writeFileSync(`${process.cwd()}/.test-results/screenshots/contact-saved-picture.png`, bytes);
  // These eight bytes are the signature that opens a PNG file. A length and a chunk type of four
  // bytes each follow it, so the image width read below starts at byte 8 + 4 + 4 = 16.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The card, 335 units wide, at the device pixel ratio of 2.
  expect(bytes.readUInt32BE(16)).toBe(670);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

/** Taps the reasons with these ids. */
async function choose(page: Page, ids: number[]): Promise<void> {
  // The taps run one after another, and each one toggles: tapping a chosen reason again takes it
  // back, which the remark test relies on.
  for (const id of ids) await page.locator(`[data-testid="complain-reason"][data-reason-id="${id}"]`).click();
}

/**
 * Gives the attribute's text, so callers compare with the strings 'true' and 'false', not with
 * booleans.
 */
const submitEnabled = (page: Page) => page.getByTestId('complain-submit').getAttribute('data-enabled');

test('the complaint form sends the chosen reasons with the phone number and closes', async ({ page, pageErrors }) => {
  await shellShown(page);
  await openByLink(page, '/complain');
  await expect.poll(() => page.getByTestId('complain-reason').count()).toBe(6);
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await expect(page.getByTestId('complain-contact-text').textContent()).resolves.toContain('support@brisquel.demo');
  await page.locator('[data-testid="complain-contact-qr"] [data-image-state="loaded"]').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'complain-empty');

  await choose(page, [4, 16]);
  // Reasons alone are not enough; the button becomes enabled only when the phone number is filled
  // in below.
  await expect(submitEnabled(page)).resolves.toBe('false');
  await page.getByTestId('complain-phone').fill('13912345678');
  await expect(submitEnabled(page)).resolves.toBe('true');
  await screenshot(page, 'complain-filled');

  await page.getByTestId('complain-submit').click();
  await page.getByText('提交成功').waitFor();
  // The form closes some time after the toast appears, so the route list is polled until only the
  // shell remains.
  await expect.poll(() => routes(page)).toEqual(['/main']);
  const complaints = await page.evaluate(() => {
    const h = window.__brisquel as unknown as Hooks;
    return (h.demo.member(h.restClient.token() ?? '') as { complaints: Record<string, unknown>[] }).complaints;
  });
  expect(complaints).toHaveLength(1);
  // The entry's "at" is taken out before the exact comparison, as its value is not known to the
  // test. The length check above makes the non-null assertion hold.
  const { at: _at, ...body } = complaints[0]!;
  // The ids of the chosen reasons are joined by a comma into one string, and the remark is sent as
  // an empty string when none was asked for.
  expect(body).toEqual({ reason: '4,16', mobile: '13912345678', info: '' });
  // toEqual ignores the order of keys, so the order is checked separately here.
  expect(Object.keys(body)).toEqual(['reason', 'mobile', 'info']);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('with "Other" chosen the form asks for the remark; a bad number is refused with its toast', async ({ page, pageErrors }) => {
  await shellShown(page);
  await openByLink(page, '/complain');
  await expect.poll(() => page.getByTestId('complain-reason').count()).toBe(6);
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  // Ten digits, one fewer than the number accepted in the test above.
  await page.getByTestId('complain-phone').fill('1391234567');
  await choose(page, [32]);
  await page.getByTestId('complain-remark').waitFor();
  await expect(submitEnabled(page)).resolves.toBe('false');
  // The focused field's border follows the focus.
  await page.getByTestId('complain-remark').click();
  await page.getByTestId('complain-remark').fill('Something else');
  // The button is enabled although the number is too short: the form judges the number on submit,
  // not while it is being filled in.
  await expect(submitEnabled(page)).resolves.toBe('true');
  await screenshot(page, 'complain-remark');

  await page.getByTestId('complain-submit').click();
  await page.getByText('Please enter a valid phone number').waitFor();
  // The refused form stays open, so the user can correct the number.
  expect(await routes(page)).toEqual(['/main', '/complain']);

  // The second tap on the same reason takes it back. The remark field goes with it, and with no
  // reason left the button is disabled though the phone number is still there.
  await choose(page, [32]);
  await expect(page.getByTestId('complain-remark').count()).resolves.toBe(0);
  await expect(submitEnabled(page)).resolves.toBe('false');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('while the reasons load the overlay shows; when they fail the form keeps the default contact and stays disabled', async ({ page, pageErrors }) => {
  await shellShown(page);
  await page.evaluate(() => {
    const faults = (window.__brisquel as unknown as Hooks).demo.faults;
    // Delays a single answer by 1500 ms, long enough to see the overlay. The six reasons still
    // arrive afterwards, and the fault must be set before the page opens and asks for them.
    faults.set('/api/MemberFeedback/GetFeedbackInfo', { kind: 'timeout', ms: 1500, times: 1 });
  });
  await openByLink(page, '/complain');
  await page.getByTestId('loading-mask').waitFor();
  await screenshot(page, 'complain-loading');
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await expect(page.getByTestId('complain-reason').count()).resolves.toBe(6);
  // The form is left and opened again so that it asks for the reasons anew, this time meeting the
  // second fault.
  await page.goBack();
  await page.waitForSelector(top('/main'));

  await page.evaluate(() => {
    const faults = (window.__brisquel as unknown as Hooks).demo.faults;
    faults.set('/api/MemberFeedback/GetFeedbackInfo', { kind: 'code', code: 500, msg: 'down', times: 1 });
  });
  await openByLink(page, '/complain');
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await expect(page.getByTestId('complain-reason').count()).resolves.toBe(0);
  await expect(page.getByTestId('complain-contact-text').textContent()).resolves.toBe('请截图保存后微信扫一扫，或添加客服微信brisquel_service');
  await page.getByTestId('complain-phone').fill('13912345678');
  // A valid number cannot enable the button here, because there is no reason to choose.
  await expect(submitEnabled(page)).resolves.toBe('false');
  await page.locator('[data-testid="complain-contact-qr"] [data-image-state="loaded"]').waitFor();
  await screenshot(page, 'complain-failed');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
