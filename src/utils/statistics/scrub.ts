// Keeps the login token out of analytics values and route titles.
import { kvStore } from '../../platform/kv_store';

export const REDACTED = '***';

/** Shorter stored values are not searched for: they would match ordinary text. */
const MIN_TOKEN_LENGTH = 8;

/**
 * A token-bearing parameter or JSON entry, plain or percent-encoded once or twice
 * ("token=", "token%3D", "token%253D", "token": "); the value runs to the next separator.
 */
const TOKEN_PARAMETER =
  /(^|[^A-Za-z0-9]|%3F|%26|%23|%253F|%2526)((?:token|transferToken|accessToken|idToken|Authorization)(?:"?\s*[:=]\s*"?|%3D|%253D))((?:Bearer\s+)?)(.*?)(?=&|%26|%2526|#|%23|\s|"|'|,|}|$)/gi;

const BEARER = /(\bBearer\s+)[A-Za-z0-9._~+/=-]+/g;

function storedToken(): string | undefined {
  try {
    const token = kvStore().getString('token');
    return token !== undefined && token.length >= MIN_TOKEN_LENGTH ? token : undefined;
  } catch {
    return undefined;
  }
}

/** The text with every login token it carries replaced. */
export function scrubText(text: string, token: string | undefined = storedToken()): string {
  let out = text;
  if (token !== undefined) {
    for (const form of new Set([token, encodeURIComponent(token), encodeURIComponent(encodeURIComponent(token))])) {
      out = out.split(form).join(REDACTED);
    }
  }
  out = out.replace(TOKEN_PARAMETER, (_all, before: string, name: string, scheme: string, value: string) =>
    value === '' ? `${before}${name}${scheme}` : `${before}${name}${scheme}${REDACTED}`,
  );
  return out.replace(BEARER, `$1${REDACTED}`);
}

/** A copy of a JSON-like value with every text scrubbed. */
export function scrubValue(value: unknown, token: string | undefined = storedToken()): unknown {
  if (typeof value === 'string') return scrubText(value, token);
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, token));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = scrubValue(v, token);
    return out;
  }
  return value;
}
