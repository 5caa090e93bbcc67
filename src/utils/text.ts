/** Text forms of any value, for printed lines and messages; a leaf: it imports nothing, so every layer may use it. */

/** Text form of any value; an absent value prints as "null", never "undefined". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return errorText(value);
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** "Name: message" for an error; an error with its own toString keeps it. */
export function errorText(error: Error): string {
  return error.toString();
}

/** The stack trace of a thrown value, or "" when it has none. */
export function stackOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return '';
}
