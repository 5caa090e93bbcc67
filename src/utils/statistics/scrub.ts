// Keeps the login token, the other secrets and e-mail addresses out of analytics values and
// route titles: the app's one redaction rule, plus the stored token itself wherever it appears.
import { kvStore } from '../../platform/kv_store';
import { isSecretKey, REDACTED, redactSecrets } from '../redact';

/** Shorter stored values are not searched for: they would match ordinary text. */
const MIN_TOKEN_LENGTH = 8;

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
  return redactSecrets(out);
}

/** A copy of a JSON-like value with every text scrubbed and every secret key's value replaced. */
export function scrubValue(value: unknown, token: string | undefined = storedToken()): unknown {
  if (typeof value === 'string') return scrubText(value, token);
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, token));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? REDACTED : scrubValue(v, token);
    return out;
  }
  return value;
}
