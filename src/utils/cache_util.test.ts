// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../app/config/config';
import { appFileSystem } from '../platform/file_system';
import { CacheUtil } from './cache_util';

/**
 * Counts up once per test, so each test works under its own user code, such as "u1" and then "u2".
 * Nothing here empties the file store between tests, so a fixed code would let folders left by one
 * test break the "not created yet" checks of another.
 */
let user = 0;
beforeEach(() => {
  user += 1;
  Config.userCode = `u${user}`;
});
afterEach(() => {
  Config.userCode = '';
});

/**
 * Asks the file system directly, past CacheUtil, so the path must be given as stored, with its
 * segments already percent-encoded. The answer is 'file', 'directory' or undefined, not a boolean.
 */
const exists = async (path: string) => appFileSystem().kind('/DATA', path);

describe('CacheUtil', () => {
  it('places a book folder under pellory/cache<code>/<book>/ and creates it on first write', async () => {
    const cache = CacheUtil.getCacheUtil({ contentId: '42' });
    // Making a handle only computes its segments; the folder appears with the first `put`.
    expect(await exists(`pellory/cacheu${user}`)).toBeUndefined();
    expect(await cache.cacheDir()).toBe(`/DATA/pellory/cacheu${user}/42/`);
    expect(await cache.put('11_3_1_a.txt', 'first')).toBe(true);
    // The second `put` on one handle skips the folder step, and it replaces the text rather than
    // adding to it.
    expect(await cache.put('11_3_1_a.txt', '第二章')).toBe(true);
    expect(await cache.get('11_3_1_a.txt')).toBe('第二章');
    // The length counts UTF-8 bytes, not characters: three characters of three bytes each give 9.
    expect(await cache.getFileLength('11_3_1_a.txt')).toBe(9);
    expect(await cache.isExist('11_3_1_a.txt')).toBe(true);
    expect(await exists(`pellory/cacheu${user}/42`)).toBe('directory');
    expect(await CacheUtil.forUser().cacheDir()).toBe(`/DATA/pellory/cacheu${user}/`);
  });

  it('lists the names of its files as they were given, none for a missing folder', async () => {
    const cache = CacheUtil.getCacheUtil({ contentId: 'b/7' });
    expect(await cache.fileNames()).toEqual(new Set());
    await cache.put('11_3_false_a.txt', 'a');
    await cache.put('12_null_false_b c?.txt', 'b');
    // The second name lies on disk as "12_null_false_b%20c%3F.txt"; `fileNames` decodes it, so its
    // results can be passed back to `get`.
    expect(await cache.fileNames()).toEqual(new Set(['11_3_false_a.txt', '12_null_false_b c?.txt']));
    expect(await CacheUtil.getCacheUtil({ contentId: '..' }).fileNames()).toEqual(new Set());
  });

  it('writes again into a folder removed since its first write', async () => {
    const cache = CacheUtil.getCacheUtil({ contentId: '43' });
    expect(await cache.put('a.txt', 'one')).toBe(true);
    // Clearing through a second handle leaves the first one still believing its folder exists. Its
    // next `put` therefore has to go through the retry that makes the folder again.
    await CacheUtil.getCacheUtil({ contentId: '43' }).clear();
    expect(await exists(`pellory/cacheu${user}/43`)).toBeUndefined();
    expect(await cache.put('b.txt', 'two')).toBe(true);
    expect(await cache.get('b.txt')).toBe('two');
  });

  it('answers an empty file name without touching the disk', async () => {
    const cache = CacheUtil.getCacheUtil({ contentId: '1' });
    expect([
      await cache.put('', 'x'),
      await cache.get(''),
      await cache.getData(''),
      await cache.isExist(''),
      await cache.getFileLength(''),
      await cache.removeFile(''),
    ]).toEqual([false, undefined, undefined, false, 0, 0]);
    expect(await exists(`pellory/cacheu${user}`)).toBeUndefined();
  });

  it('tells an empty file from a missing one', async () => {
    const cache = CacheUtil.getCacheUtil({ contentId: '5' });
    await cache.put('empty', '');
    expect(await cache.get('empty')).toBe('');
    // `getData` turns empty text into undefined, so only `get` can tell an empty file from a
    // missing one.
    expect(await cache.getData('empty')).toBeUndefined();
    expect(await cache.get('missing')).toBeUndefined();
    expect(await cache.getFileLength('missing')).toBe(0);
    // `removeFile` answers 0 whether or not it deleted something, so the check after it is what
    // proves the deletion.
    expect(await cache.removeFile('empty')).toBe(0);
    expect(await cache.isExist('empty')).toBe(false);
  });

  it('clears one book, or every book of the user, and nothing when never created', async () => {
    const a = CacheUtil.getCacheUtil({ contentId: 'a' });
    const b = CacheUtil.getCacheUtil({ contentId: 'b' });
    await a.put('c1', 'x');
    await b.put('c1', 'y');
    await a.clear();
    expect(await a.isExist('c1')).toBe(false);
    expect(await b.get('c1')).toBe('y');
    // The user's folder is the parent of both book folders, so clearing it also removes what
    // handle `b` wrote.
    await CacheUtil.forUser().clear();
    expect(await b.isExist('c1')).toBe(false);
    await expect(CacheUtil.getCacheUtil({ contentId: 'never' }).clear()).resolves.toBeUndefined();
  });

  it.each([['..'], ['.'], [''], [undefined]])('refuses the book id %j: nothing is written or cleared', async (id) => {
    const victim = CacheUtil.getCacheUtil({ contentId: 'keep' });
    await victim.put('c1', 'safe');
    const bad = CacheUtil.getCacheUtil({ contentId: id });
    expect(await bad.cacheDir()).toBeUndefined();
    expect(await bad.getFileName('c1')).toBeUndefined();
    expect(await bad.put('c1', 'x')).toBe(false);
    expect(await bad.get('c1')).toBeUndefined();
    // If "." or an empty id were joined into the path, this would clear the whole user folder,
    // including the book "keep".
    await bad.clear();
    expect(await victim.get('c1')).toBe('safe');
    expect(await exists(`pellory/cacheu${user}/c1`)).toBeUndefined();
  });

  it.each([
    { name: 'plain names', user: 'u', book: '42', file: '11_3_1_a.txt', dir: 'cacheu/42', path: 'cacheu/42/11_3_1_a.txt' },
    { name: 'a space and a slash', user: 'u', book: 'a b/c', file: 'x y/z', dir: 'cacheu/a%20b%2Fc', path: 'cacheu/a%20b%2Fc/x%20y%2Fz' },
    { name: 'a user code that needs encoding', user: 'u/1 2', book: '7', file: 'f', dir: 'cacheu%2F1%202/7', path: 'cacheu%2F1%202/7/f' },
    { name: 'dots inside names', user: 'u', book: '..x', file: '.hidden', dir: 'cacheu/..x', path: 'cacheu/..x/.hidden' },
  ])('reports the paths put and get use: $name', async ({ user: code, book, file, dir, path }) => {
    // Must be set before the handle is made, because the handle fixes its user segment on
    // creation.
    Config.userCode = code;
    const cache = CacheUtil.getCacheUtil({ contentId: book });
    expect(await cache.cacheDir()).toBe(`/DATA/pellory/${dir}/`);
    expect(await cache.getFileName(file)).toBe(`/DATA/pellory/${path}`);
    expect(await cache.put(file, 'text')).toBe(true);
    expect(await exists(`pellory/${path}`)).toBe('file');
  });

  it.each([[''], ['.'], ['..']])('reports no path for the file name %j', async (name) => {
    expect(await CacheUtil.getCacheUtil({ contentId: '3' }).getFileName(name)).toBeUndefined();
  });

  // The table is built before any test runs, when the user number is not yet known, so "U" stands
  // in for it. For user 20 the first row becomes "pellory/cacheu20/..%2Fx".
  it.each([
    ['../x', 'pellory/cacheU/..%2Fx'],
    ['a/b', 'pellory/cacheU/a%2Fb'],
  ])('keeps the book id %j inside one folder', async (id, path) => {
    const cache = CacheUtil.getCacheUtil({ contentId: id });
    expect(await cache.put('f', 'text')).toBe(true);
    expect(await exists(`${path.replace('U', `u${user}`)}/f`)).toBe('file');
    // Unencoded, "../x" would climb out of the user folder and land here.
    expect(await exists('pellory/x')).toBeUndefined();
  });

  it.each([['..'], ['.'], ['../../escape']])('keeps the file name %j inside the book folder', async (name) => {
    const cache = CacheUtil.getCacheUtil({ contentId: '9' });
    const written = await cache.put(name, 'x');
    // "../../escape" is written as the single name "..%2F..%2Fescape", while "." and "..", which
    // encoding leaves unchanged, must be refused.
    if (written) expect(await exists(`pellory/cacheu${user}/9/${encodeURIComponent(name)}`)).toBe('file');
    else expect(name === '.' || name === '..').toBe(true);
    expect(await exists('escape')).toBeUndefined();
  });

  it('creates and tests folders only inside pellory', async () => {
    const base = await CacheUtil.getCacheBasePath();
    expect(await CacheUtil.createPath(`${base}/pellory/x/y`)).toBe(true);
    expect(await CacheUtil.existPath(`${base}/pellory/x/y`)).toBe(true);
    expect(await CacheUtil.createPath(`${base}/other`)).toBe(false);
    // This path does start with the pellory prefix, so it is the check for ".." parts that refuses
    // it.
    expect(await CacheUtil.createPath(`${base}/pellory/../other`)).toBe(false);
    expect(await CacheUtil.createFile(`${base}/pellory/x/y/z.txt`, `${base}/pellory/x/y`)).toBe(`${base}/pellory/x/y/z.txt`);
  });
});
