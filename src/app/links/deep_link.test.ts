/*
 * Checks the three steps between an outside link and a navigation: extracting the target, deciding
 * whether it may open, and throttling. The functions keep no state, so each case passes in
 * everything it needs, including the origin and the times. Openable targets are judged against the
 * names in the app's own route table, so changing that table can change these results.
 */
import { describe, expect, it } from 'vitest';
import { routeTable } from '../../my_app/route_table';
import { canJump, isOpenableLinkTarget, isRefusedTarget, linkTarget } from './deep_link';

const routeNames = routeTable.map((r) => r.name);

describe('linkTarget', () => {
  it.each([
    ['a custom-scheme link', 'brisquel://read?id=5', '/read?id=5'],
    ['a custom-scheme link without a path', 'brisquel://', '/'],
    ['an https link with an encoded target', 'https://app.brisquel.demo/open?target=%2Fbook_detail%3Fid%3D7', '/book_detail?id=7'],
    ['an https link without a target', 'https://app.brisquel.demo/open?id=7', ''],
    ['an http link of another site is taken as it stands', 'http://example.com/?target=%2Fsearch', 'http://example.com/?target=%2Fsearch'],
    ['any other text is its own target', '/search', '/search'],
  ])('%s', (_label, link, target) => {
    expect(linkTarget(link)).toBe(target);
  });

  // The origin must be the whole link or be followed by "/" or "?". Port 41739 begins with 4173,
  // so a bare prefix test would take that host for the page.
  it.each([
    ['the page address with a target', 'http://127.0.0.1:4173/?target=%2Fsearch', '/search'],
    ['the page address on a path', 'http://127.0.0.1:4173/main?target=%2Frank%3Fid%3D3', '/rank?id=3'],
    ['a look-alike host is not the page', 'http://127.0.0.1:41739/?target=%2Fsearch', 'http://127.0.0.1:41739/?target=%2Fsearch'],
  ])('in a browser, %s', (_label, link, target) => {
    expect(linkTarget(link, 'http://127.0.0.1:4173')).toBe(target);
  });

  it('an https link that does not parse throws', () => {
    expect(() => linkTarget('https://')).toThrow();
  });
});

describe('which link targets open', () => {
  // Names are compared exactly after the query or fragment is cut off, so `/movielist/5` does not
  // match an entry that has a path parameter.
  it.each([
    ['a route of the table', '/read?id=5', true],
    ['a route of the table without a query', '/search', true],
    ['"/main"', '/main', false],
    ['"/main" with a query', '/main?x=1', false],
    ['"/main" with a fragment', '/main#tab', false],
    ['a developer route', '/debug', false],
    ['a developer route with a query', '/test?x=1', false],
    ['a developer route behind a fragment', '/debug#x?y=1', false],
    ['the notification test route', '/testNotification1', false],
    ['a concrete path of an entry with a path parameter', '/movielist/5', false],
    ['a name not in the table', '/nowhere', false],
    ['an empty target', '', false],
    ['a developer route with a trailing slash is no route at all', '/debug/', false],
    ['the privacy page', '/init', false],
    ['the privacy page with a query', '/init?x=1', false],
    ['the gallery', '/gallery', false],
    ['the reader demo behind a fragment', '/reader_demo#p2', false],
  ])('%s: %s', (_label, target, openable) => {
    expect(isOpenableLinkTarget(target, routeNames)).toBe(openable);
  });

  // Refusal is narrower than not being openable: `/nowhere` is not refused here, although a link
  // to it does not open. Matching whole paths keeps `/initial` apart from `/init`.
  it.each([
    ['/main', true],
    ['/main?name=rewards', true],
    ['/google_ad_test', true],
    ['/debug?from=clip', true],
    ['/init', true],
    ['/gallery?x=1', true],
    ['/reader_demo', true],
    ['/initial', false],
    ['/mainly', false],
    ['/book_detail?id=7', false],
    ['/nowhere', false],
  ])('clipboard target %s refused: %s', (target, refused) => {
    expect(isRefusedTarget(target)).toBe(refused);
  });
});

describe('canJump', () => {
  // The limit is inclusive: 10,499 - 10,000 = 499 is too soon, 500 passes. A last time of 0 stands
  // for no earlier navigation and passes once the clock has reached 500.
  it.each([
    ['the first navigation', 10_000, 0, true],
    ['200 ms after the last', 10_200, 10_000, false],
    ['499 ms after the last', 10_499, 10_000, false],
    ['exactly 500 ms after the last', 10_500, 10_000, true],
    ['600 ms after the last', 10_600, 10_000, true],
  ])('%s: %s', (_label, now, last, allowed) => {
    expect(canJump(now, last)).toBe(allowed);
  });
});
