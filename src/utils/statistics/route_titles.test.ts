/*
 * Checks the names that routes and tab keys get in analytics events, and that login tokens stay
 * out of them. A route is tried against prefixes in a fixed order, then as a web page, then as a
 * tab, and otherwise stands for itself after scrubbing. The last group tests that scrubbing
 * directly, since it guards routes with no title of their own.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../../app/config/settings';
import { withQuery } from '../../core/navigator';
import { getRouteRename, getRouteTitle } from './route_titles';
import { scrubText } from './scrub';

const enc = encodeURIComponent;
const policy = Settings.policySiteUrl;
/**
 * The token sits behind the address that the title row compares as a prefix, so the page is still
 * recognised and its fixed title drops the whole query.
 */
const serviceProd = `${Settings.customerServiceSiteProd}/#/issue?token=tk_secret_4242&platform=1`;
const serviceTest = `${Settings.customerServiceSiteTest}/#/issue?token=tk_secret_4242&platform=1`;

describe('getRouteTitle', () => {
  // Order matters among the prefixes: `/recharge_record` also begins with `/recharge` and would be
  // titled `Store` if the shorter one were tried first. `/read` without an id gives the text
  // `null`.
  it.each([
    ['/book_detail?id=42', 'Detail:42'],
    ['/read?id=42', 'Chapter Detail:42'],
    ['/read', 'Chapter Detail:null'],
    ['/column_content?id=9', 'Collection:9'],
    ['/login', 'Login'],
    ['/contact_us', 'ContactUs'],
    ['/more', 'Setting'],
    ['/recharge_record', 'Transaction History'],
    ['/consume', 'Chapters UnLocked'],
    ['/recharge', 'Store'],
    ['/recharge?from=reader', 'Store'],
    ['/vip', 'Membership'],
    ['/email_login', 'EmailLogin'],
    ['/search', 'Search'],
    ['/bulkUnlock?id=3', 'Bulk Unlock'],
    ['/debug', 'Debug'],
    [`/web?url=${enc(serviceTest)}&pageTitle=Customer+Service`, 'Customer Service'],
    [`/web?url=${enc(serviceProd)}&pageTitle=Customer+Service`, 'Customer Service'],
    [`/web?url=${enc(`${policy}/#/secret`)}&pageTitle=Terms+of+Service`, 'Terms of Service'],
    [`/web?url=${enc(`${policy}/#/readme`)}&pageTitle=Privacy+Policy`, 'Privacy Policy'],
    // The navigator writes spaces as %20.
    [withQuery('/web', { url: `${policy}/#/readme`, pageTitle: 'Privacy Policy' }), 'Privacy Policy'],
    ['index_reward', 'Rewards'],
    ['index_profile', 'Profile'],
    ['index_library', 'History'],
    ['index_novel', 'Novel'],
    ['/tags?id=7', '/tags?id=7'],
    ['start', 'start'],
    ['null', 'null'],
    ['recharge_dialog', 'recharge_dialog'],
  ])('%s is titled %s', (route, title) => {
    expect(getRouteTitle(route)).toBe(title);
  });

  it('keeps a policy page whose title does not match as the route itself', () => {
    // A policy row needs both the exact address and its own page title. Here the address fits only
    // the `Terms of Service` row and the title only the other, so neither applies.
    const route = `/web?url=${enc(`${policy}/#/secret`)}&pageTitle=Privacy+Policy`;
    expect(getRouteTitle(route)).toBe(route);
  });

  it('never carries a login token, even for a web page it does not know', () => {
    // The query is percent-encoded inside `url`, so the token appears as `%3Ftoken%3D` and ends at
    // `%26`; `platform%3D1` after it must survive.
    const unknown = `/web?url=${enc('https://elsewhere.example/#/issue?token=tk_secret_4242&platform=1')}`;
    const title = getRouteTitle(unknown);
    expect(title).not.toContain('tk_secret_4242');
    expect(title).toContain('platform%3D1');
    expect(getRouteTitle('/tags?id=7&token=tk_secret_4242')).toBe('/tags?id=7&token=***');
  });
});

describe('getRouteRename', () => {
  // Unlike the title, the rename of `/search` carries the typed input, while `index_novel` ignores
  // it.
  it.each([
    ['/book_detail?id=42', '', 'Detail:42'],
    ['/book_detail', '', 'Detail:null'],
    ['/column_content?id=5', '', 'Collection:5'],
    ['/read?id=8&chapterId=2', '', 'Chapter Detail:8'],
    ['/search', 'dragon', 'search:dragon'],
    ['/recharge_record', '', 'Transaction History'],
    ['index_novel', 'x', 'Novel'],
    ['/tags?id=7', '', '/tags?id=7'],
  ])('%s with input %j is %s', (route, input, rename) => {
    expect(getRouteRename(route, input)).toBe(rename);
  });
});

describe('scrubText', () => {
  it.each([
    ['token=abc123&platform=1', 'token=***&platform=1'],
    ['%3Ftoken%3Dabc123%26platform%3D1', '%3Ftoken%3D***%26platform%3D1'],
    ['{"token":"abc123","code":1}', '{"token":"***","code":1}'],
    ['Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
    ['Authorization: Bearer abc.def.ghi', 'Authorization: Bearer ***'],
    ["{'token': 'x'}", "{'token': '***'}"],
    ['search:reader@example.com', 'search:***'],
    ['transferToken=zz9', 'transferToken=***'],
    ['pushToken=keep', 'pushToken=keep'],
    ['token_expired', 'token_expired'],
  ])('%s becomes %s', (text, scrubbed) => {
    expect(scrubText(text, undefined)).toBe(scrubbed);
  });

  it('replaces the stored token wherever it appears, plain or encoded', () => {
    // The `/` and `+` make the encoded form differ from the plain one (`%2F`, `%2B`). No key or
    // `Bearer` stands before either, so only a match on the token's own value can remove them.
    const token = 'eyJ.a/b+c';
    expect(scrubText(`x ${token} y ${enc(token)}`, token)).toBe('x *** y ***');
  });
});
