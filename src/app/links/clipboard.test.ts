/*
 * Drives `WebClipboard` against a stubbed `navigator`, so every test picks the permission state
 * and the clipboard text before it makes an instance. `hasText` performs the read and keeps its
 * result, which the next `readText` hands out. The mock returned by the stub counts how often the
 * system clipboard was touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard';

function browser(state: PermissionState | 'throws', text: string) {
  const readText = vi.fn(async () => text);
  const query = vi.fn(async () => {
    if (state === 'throws') throw new TypeError('clipboard-read is not a permission name here');
    return { state };
  });
  vi.stubGlobal('navigator', { clipboard: { readText }, permissions: { query } });
  return readText;
}

describe('WebClipboard', () => {
  it('with the read permission, a check and its read touch the clipboard once', async () => {
    const readText = browser('granted', '#brisquel#tt');
    const clip = new WebClipboard();
    expect(await clip.hasText()).toBe(true);
    expect(await clip.readText()).toBe('#brisquel#tt');
    expect(readText).toHaveBeenCalledOnce();
  });

  it.each([['prompt'], ['denied'], ['throws']] as const)('permission %s: never reads, so no prompt shows', async (state) => {
    const readText = browser(state, '#brisquel#tt');
    const clip = new WebClipboard();
    expect(await clip.hasText()).toBe(false);
    // The refused check kept an absent text, so this call consumes that instead of querying the
    // permission again.
    expect(await clip.readText()).toBeUndefined();
    expect(readText).not.toHaveBeenCalled();
  });

  it('an empty clipboard holds no text', async () => {
    browser('granted', '');
    expect(await new WebClipboard().hasText()).toBe(false);
  });
});
