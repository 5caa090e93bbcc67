/**
 * The one rule that keeps login secrets and personal data out of printed lines, the verbose HTTP
 * log and analytics: the values of secret keys, bearer tokens and e-mail addresses become "***".
 * A leaf: it imports nothing.
 */

export const REDACTED = '***';

/**
 * Keys whose values are secrets or personal data: the login token and the other kinds of token,
 * the e-mail verify code and e-mail addresses (also a code request's "toAddress"). Words may be
 * joined by "_" or "-" or run together ("accessToken", "access_token"). Other keys that end in
 * "token" (a push token) are not secret.
 */
const SECRET_KEY = 'authorization|token|access[_-]?token|id[_-]?token|transfer[_-]?token|refresh[_-]?token|verif(?:y|ication)[_-]?code|e[_-]?mail|to[_-]?address';
const SECRET_KEYS = new RegExp(`^(?:${SECRET_KEY})$`, 'i');

/** Whether a JSON or header key holds a secret or personal data. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.test(key);
}

/** What ends an unquoted value: a separator of JSON, a query or a line, also percent-encoded. */
const VALUE_END = String.raw`(?=$|[\s&,;}\])"'#]|%26|%2526|%23|%2523)`;

/**
 * A secret key written as text: `token=x`, `token: x`, `"token":"x"`, `'token': 'x'`, `\"token\":\"x\"`
 * and the percent-encoded `token%3Dx` of a link inside a link. The key starts after anything but
 * a letter, digit, "_" or "-" (or after an encoded "?", "&" or "#"), so "pushToken" is no match.
 * A quoted value runs to its closing quote, an unquoted one to the next separator; a value that
 * starts with "Bearer " keeps that word.
 */
const KEYED_VALUE = new RegExp(
  String.raw`(^|[^A-Za-z0-9_-]|%3F|%26|%23|%253F|%2526|%2523)(\\*["']?)(${SECRET_KEY})(\\*["']?\s*(?::|=|%3D|%253D)\s*)` +
    String.raw`(?:(\\*["'])(Bearer\s+)?(.*?)\5|(Bearer\s+)?(.*?)${VALUE_END})`,
  'gi',
);

/** A bearer token anywhere: the whole token after "Bearer ", dots included. */
const BEARER = /\b(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

/** An e-mail address, also with its "@" percent-encoded. */
const EMAIL = /[A-Za-z0-9._%+-]+(?:@|%40)(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}/g;

/** The text with every secret value, bearer token and e-mail address replaced by "***". */
export function redactSecrets(text: string): string {
  const keyed = text.replace(
    KEYED_VALUE,
    (
      all: string,
      before: string,
      keyQuote: string,
      key: string,
      separator: string,
      quote: string | undefined,
      quotedScheme: string | undefined,
      quoted: string | undefined,
      scheme: string | undefined,
      plain: string | undefined,
    ) => {
      const value = quote === undefined ? plain : quoted;
      if (!value) return all;
      const open = quote ?? '';
      return `${before}${keyQuote}${key}${separator}${open}${(quote === undefined ? scheme : quotedScheme) ?? ''}${REDACTED}${open}`;
    },
  );
  return keyed.replace(BEARER, `$1${REDACTED}`).replace(EMAIL, REDACTED);
}

/** A copy of a JSON-like value with every secret key's value replaced and every text redacted. */
export function redactJson(value: unknown, depth = 0): unknown {
  if (depth > 32) return value;
  if (typeof value === 'string') return redactSecrets(value);
  if (Array.isArray(value)) return value.map((v) => redactJson(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = isSecretKey(key) ? REDACTED : redactJson(v, depth + 1);
    return out;
  }
  return value;
}
