/*
 * Pins what counts as a secret in a line of text, in a key name and in a nested value. Each text
 * row pairs an input with its exact output, so the characters around a secret must survive along
 * with its removal. The key names and the nested object then go through the same list of keys,
 * without separators or quotes to parse.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, redactJson, redactSecrets } from './redact';

describe('redactSecrets', () => {
  // The near misses fail at different points: `token_expired` and `tokens: 3` have no separator
  // right after `token`, `pushToken` has a letter before it, and `token=` does match but its empty
  // value makes the replacer return the match unchanged.
  it.each([
    // Bearer values: the whole token, dots and all, with or without a key before it.
    ['Authorization: Bearer abc.def.ghi', 'Authorization: Bearer ***'],
    ['"Authorization":"Bearer abc.def.ghi"', '"Authorization":"Bearer ***"'],
    ['header Bearer eyJ0eXAi.eyJzdWIi.c2lnbg-_', 'header Bearer ***'],
    ['authorization=bearer abc.def', 'authorization=bearer ***'],
    ['{Authorization: eyJhbGciOi.abc.def, contentType: 4}', '{Authorization: ***, contentType: 4}'],
    // Quoted keys, double or single, and JSON inside a JSON text.
    ['{"token":"t0k3n","code":0}', '{"token":"***","code":0}'],
    ["{'token': 'x'}", "{'token': '***'}"],
    ["{'token': 'a b', 'code': 1}", "{'token': '***', 'code': 1}"],
    [String.raw`{\"token\":\"abc\",\"code\":0}`, String.raw`{\"token\":\"***\",\"code\":0}`],
    // Unquoted keys in queries and lines, also percent-encoded inside a link.
    ['login ok token=abc123', 'login ok token=***'],
    ['token=abc123&platform=1', 'token=***&platform=1'],
    ['%3Ftoken%3Dabc123%26platform%3D1', '%3Ftoken%3D***%26platform%3D1'],
    ['%253Ftoken%253Dabc%2526x%253D1', '%253Ftoken%253D***%2526x%253D1'],
    // The kinds of token, the verify code and e-mail addresses.
    ['transferToken=zz9', 'transferToken=***'],
    ['{"accessToken":"a.b.c","idToken":"d.e.f"}', '{"accessToken":"***","idToken":"***"}'],
    ['access_token=a1&id_token=b2&refresh-token=c3', 'access_token=***&id_token=***&refresh-token=***'],
    ['{"verifyCode":"123456","thirdType":7}', '{"verifyCode":"***","thirdType":7}'],
    ['verification_code: 654321', 'verification_code: ***'],
    ['{"email":"Reader@Example.com"}', '{"email":"***"}'],
    ['e-mail=someone', 'e-mail=***'],
    ['code sent to reader@example.com, check it', 'code sent to ***, check it'],
    ['{"toAddress":"a.b+c@mail.example.co.uk"}', '{"toAddress":"***"}'],
    ['to=reader%40example.com&x=1', 'to=***&x=1'],
    // Near misses stay.
    ['pushToken=keep', 'pushToken=keep'],
    ['push_token=keep', 'push_token=keep'],
    ['token_expired', 'token_expired'],
    ['tokens: 3', 'tokens: 3'],
    ['token=', 'token='],
    ['{"token":"","code":0}', '{"token":"","code":0}'],
    ['main end', 'main end'],
  ])('%s becomes %s', (line, redacted) => {
    expect(redactSecrets(line)).toBe(redacted);
  });

  it('is unchanged by a second pass', () => {
    // The first pass gives `Authorization: Bearer *** token=*** ***`. The second puts the same
    // mark over the keyed values, and `*` is not a character that the bearer or e-mail pattern
    // accepts.
    const once = redactSecrets('Authorization: Bearer a.b token=c reader@example.com');
    expect(redactSecrets(once)).toBe(once);
  });
});

describe('isSecretKey', () => {
  // The key pattern is anchored at both ends and ignores case, so `pushToken` fails although it
  // ends in a secret word.
  it.each([
    ['token', true],
    ['Authorization', true],
    ['accessToken', true],
    ['id_token', true],
    ['transferToken', true],
    ['verifyCode', true],
    ['email', true],
    ['pushToken', false],
    ['equipmentId', false],
    ['code', false],
  ])('%s: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('redactJson', () => {
  it('replaces secret keys at any depth and redacts texts, keeping the rest', () => {
    // `token`, `email` and `idToken` are replaced because of their key; the text in the list has
    // no key and is redacted by its content. Numbers and null must come back as they are.
    const value = {
      code: 0,
      data: { token: 'tok-secret', isNewUser: 1, member: { email: 'a@b.co', pushToken: 'fcm-1' } },
      list: [{ idToken: 'x' }, 'note: Bearer a.b.c'],
      msg: null,
    };
    expect(redactJson(value)).toEqual({
      code: 0,
      data: { token: '***', isNewUser: 1, member: { email: '***', pushToken: 'fcm-1' } },
      list: [{ idToken: '***' }, 'note: Bearer ***'],
      msg: null,
    });
  });
});
