/*
 * Checks which launch addresses count as links and how later links reach listeners; each launch
 * address goes in through the constructor, so no real browser location is needed.
 */
import { describe, expect, it } from 'vitest';
import { AppLinkFormatException } from './app_links';
import { LocalAppLinks, WebAppLinks } from './app_links.web';

describe('app links', () => {
  // The presence of `target` decides, not its value: `/main?target=` still counts, while
  // `/book_detail?id=7` gives undefined. The whole address comes back, with `%2F` still encoded.
  it.each([
    ['http://127.0.0.1:4173/?target=%2Fbook_detail%3Fid%3D7', 'http://127.0.0.1:4173/?target=%2Fbook_detail%3Fid%3D7'],
    ['http://127.0.0.1:4173/main?target=', 'http://127.0.0.1:4173/main?target='],
    ['http://127.0.0.1:4173/book_detail?id=7', undefined],
    ['http://127.0.0.1:4173/', undefined],
  ])('in a browser, the launch address %s gives the launch link %s', async (href, link) => {
    await expect(new WebAppLinks(href).getInitialLink()).resolves.toBe(link);
  });

  it('a malformed launch link fails as a format error; an empty one is no link', async () => {
    // This text has no scheme, so it cannot parse as an absolute URL.
    await expect(new LocalAppLinks('no link at all').getInitialLink()).rejects.toBeInstanceOf(AppLinkFormatException);
    await expect(new LocalAppLinks('').getInitialLink()).resolves.toBeUndefined();
  });

  it('delivers later links to the listeners present', () => {
    const links = new LocalAppLinks();
    const seen: string[] = [];
    const sub = links.onLink((l) => seen.push(l));
    links.open('brisquel://read?id=5');
    // Cancelling between the two opens means `id=6` must not reach `seen`.
    sub.cancel();
    links.open('brisquel://read?id=6');
    expect(seen).toEqual(['brisquel://read?id=5']);
  });
});
