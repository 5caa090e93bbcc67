/*
 * Follows one downloaded book through the downloads list: saved from the reader, shown with its
 * name, count and size, marked in edit mode, deleted, and left by the back key. The single test is
 * one long chain in which each stage needs the state left by the one before. The reader's hook
 * supplies the progress and the title, and the rest is read from the page by test id and route
 * layer.
 */
import type { Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/** The test hooks this file drives. */
interface Hooks {
  toNamed(target: string): Promise<void>;
  reader(bookId: string): { state: { engine?: { ready?: boolean }; downloadProgress: number; bookName: string } } | undefined;
  demo: { facts(): { freeBookId: string } };
}

/**
 * Dialogs carry a route name too, so this finds `downloads_delete_dialog` as well as paths.
 */
const layer = (name: string) => `[data-route="${name}"]`;

/**
 * The condition travels as text because a closure cannot cross into the browser; `new Function`
 * rebuilds it there with the reader as `r`. Only a strict `true` ends the wait, and a reader that
 * does not exist yet keeps it polling. Conditions use `?.` where a part may be absent, since a
 * throw would end the wait with an error.
 */
async function waitReader(page: Page, bookId: string, condition: string): Promise<void> {
  await page.waitForFunction(
    ([id, body]) => {
      const reader = (window.__brisquel as unknown as Hooks).reader?.(id);
      return reader !== undefined && new Function('r', `return ${body}`)(reader) === true;
    },
    [bookId, condition] as const,
    { timeout: 20_000 },
  );
}

test('a downloaded book is listed, marked in edit mode and deleted; the back key leaves edit mode first', async ({ page, pageErrors }) => {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  const book = await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.facts().freeBookId);

  // The all-free book, downloaded from its reader near its end.
  const readerName = `/read?id=${book}&index=116`;
  await page.evaluate((t) => void (window.__brisquel as unknown as Hooks).toNamed(t), readerName);
  await waitReader(page, book, 'r.state.engine?.ready === true');
  const reader = page.locator(layer(readerName));
  const guide = reader.getByTestId('pagelark-guide');
  if (await guide.isVisible().catch(() => false)) await guide.click();
  await page.mouse.click(187, 300);
  await reader.getByTestId('reader-bottom-menu').waitFor();
  await reader.getByTestId('reader-menu-download').click();
  await waitReader(page, book, 'r.state.downloadProgress === 1');
  // Read while the reader is still open, as its hook may return undefined once the route is
  // closed; the list row must show the same name.
  const title = await page.evaluate((id) => (window.__brisquel as unknown as Hooks).reader(id)!.state.bookName, book);
  await reader.getByTestId('reader-menu-back').click();
  await page.waitForSelector(layer(readerName), { state: 'detached' });

  // The list, opened from the Library tab's downloads icon.
  await page.getByTestId('main-tab-0').click();
  await page.getByTestId('shelf-downloads').click();
  const downloads = page.locator(layer('/downloads'));
  const row = downloads.getByTestId('downloads-row');
  // The locator is strict, so this also fails if more than one row is listed.
  await row.waitFor();
  await page.getByTestId('toast-layer').waitFor({ state: 'detached' });
  await expect(row.getByTestId('downloads-name').textContent()).resolves.toBe(title);
  // Starting at index 116, chapter 117, the run to 120 is four chapters; those saved while opening
  // may lower the count.
  await expect(row.getByTestId('downloads-count').textContent()).resolves.toMatch(/^[1-4] chapters downloaded$/);
  await expect(row.getByTestId('downloads-size').textContent()).resolves.toMatch(/^\d+\.\d\d KB$/);
  await page.waitForTimeout(300);
  await screenshot(page, 'downloads-list');

  // Edit mode: the row marked.
  await downloads.getByTestId('downloads-edit').click();
  await row.click();
  await expect(row.getAttribute('data-checked')).resolves.toBe('true');
  await expect(downloads.getByTestId('downloads-delete').textContent()).resolves.toBe('Delete(1)');
  // Marking the only row selects everything, so the label turns to its opposite.
  await expect(downloads.getByTestId('downloads-select-all').textContent()).resolves.toBe('Unselect All');
  await screenshot(page, 'downloads-edit-marked');

  // Delete asks first.
  await downloads.getByTestId('downloads-delete').click();
  const dialog = page.locator(layer('downloads_delete_dialog'));
  // The question mark is the full-width character; an ASCII one would not match.
  await dialog.getByText('Delete selected content ？').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'downloads-delete-dialog');
  await dialog.getByTestId('downloads-dialog-delete').click();
  // Awaited before the empty view because a toast may vanish while other checks run.
  await page.getByTestId('toast-layer').filter({ hasText: 'delete finished' }).waitFor();
  await downloads.getByTestId('downloads-empty').waitFor();
  await expect(downloads.getByTestId('downloads-empty').textContent()).resolves.toBe('no data');
  await page.waitForSelector(layer('downloads_delete_dialog'), { state: 'detached' });
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await screenshot(page, 'downloads-deleted');

  // The browser's back: out of edit mode first, then off the page.
  await page.goBack();
  // Deleting leaves edit mode on, so the first back only ends it: the title reads "Downloads"
  // again and the layer is still on top. The second back removes the page.
  await expect(downloads.getByTestId('downloads-title').textContent()).resolves.toBe('Downloads');
  await page.waitForSelector(`${layer('/downloads')}[data-top="true"]`);
  await screenshot(page, 'downloads-normal-again');
  await page.goBack();
  await page.waitForSelector(layer('/downloads'), { state: 'detached' });
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
