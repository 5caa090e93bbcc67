/*
 * Feeds clipboard texts to `readClipboardText` and compares the whole reading that comes back. The
 * prefix picks the JSON or the token branch, and a text with neither prefix at its very start is
 * `other`. A text that is too short becomes `malformed`, while a JSON piece that fails to parse
 * stays `json` with a `decodeError`, so callers can tell the two apart.
 */
import { describe, expect, it } from 'vitest';
import { readClipboardText } from './clipboard_target';

describe('readClipboardText', () => {
  it.each([
    [
      'the JSON form with attribution and an encoded target',
      '@brisquel_json@{"attribution":{"campaign":"c1"},"target":"%2Fbook_detail%3Fid%3D7"}@',
      {
        kind: 'json',
        attributionRequest: { attribution: { campaign: 'c1' }, target: '%2Fbook_detail%3Fid%3D7' },
        target: '/book_detail?id=7',
      },
    ],
    [
      'the JSON form without the closing "@"',
      '@brisquel_json@{"attribution":"a"}',
      { kind: 'json', attributionRequest: { attribution: 'a' } },
    ],
    [
      'JSON with "@" inside keeps its attribution',
      '@brisquel_json@{"attribution":{"email":"reader@example.com"},"target":"/search"}@',
      { kind: 'json', attributionRequest: { attribution: { email: 'reader@example.com' }, target: '/search' }, target: '/search' },
    ],
    ['JSON without "attribution" sets nothing', '@brisquel_json@{"target":"/search"}@', { kind: 'json' }],
    ['JSON with a null "attribution" sets nothing', '@brisquel_json@{"attribution":null,"target":"/search"}@', { kind: 'json' }],
    [
      'a target that is not a text is not taken',
      '@brisquel_json@{"attribution":1,"target":7}@',
      { kind: 'json', attributionRequest: { attribution: 1, target: 7 } },
    ],
    [
      'a target that does not URI-decode leaves the target alone',
      '@brisquel_json@{"attribution":1,"target":"%E0%A4%A"}@',
      { kind: 'json', attributionRequest: { attribution: 1, target: '%E0%A4%A' }, targetError: 'URIError: the target does not decode' },
    ],
    ['JSON that does not decode', '@brisquel_json@{"attribution":@', { kind: 'json', decodeError: 'SyntaxError: the clipboard JSON does not decode' }],
    ['an empty JSON piece', '@brisquel_json@', { kind: 'json', decodeError: 'SyntaxError: the clipboard JSON does not decode' }],
    ['a JSON list', '@brisquel_json@[1]@', { kind: 'json', decodeError: 'TypeError: the clipboard JSON is not an object' }],
    ['the JSON prefix alone', '@brisquel_json', { kind: 'malformed', reason: 'RangeError: the JSON text has fewer than three pieces' }],
    ['the token form with a target', '#brisquel#tt-123#%2Fread%3Fid%3D5', { kind: 'token', transferToken: 'tt-123', target: '/read?id=5' }],
    ['the token form without a target', '#brisquel#tt-123', { kind: 'token', transferToken: 'tt-123' }],
    ['a token target that does not decode is dropped', '#brisquel#tt-123#%E0%A4%A', { kind: 'token', transferToken: 'tt-123' }],
    ['the token prefix alone', '#brisquel', { kind: 'malformed', reason: 'RangeError: the token text has fewer than three pieces' }],
    ['any other text', 'see you @brisquel_json', { kind: 'other' }],
    ['an empty text', '', { kind: 'other' }],
  ])('%s', (_label, text, reading) => {
    // `toEqual` treats an undefined property like a missing one but fails on an extra defined one,
    // so a stray `target` or error would show here.
    expect(readClipboardText(text)).toEqual(reading);
  });

  it('never quotes the clipboard text in a decoding error', () => {
    // The comma before the closing "@" breaks the JSON after the campaign id, and a parser's
    // message may quote its input.
    const reading = readClipboardText('@brisquel_json@{"attribution":"secret-campaign-id",@');
    expect(JSON.stringify(reading)).not.toContain('secret-campaign-id');
  });
});
