/** Text forms of any value, for printed lines and messages; a leaf: it imports nothing, so every layer may use it. */

/** Text form of any value; an absent value prints as "null", never "undefined". Never throws. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) {
    try {
      return errorText(value);
    } catch {
      // An error whose toString is broken reads like any other object.
    }
  }
  if (typeof value === 'object') return objectText(value);
  return String(value);
}

/** An object's own text form when it has a working one, else its JSON text. */
function objectText(value: object): string {
  const own: unknown = (value as { toString?: unknown }).toString;
  if (typeof own === 'function' && own !== Object.prototype.toString) {
    try {
      return String(value);
    } catch {
      // Falls back to the JSON text below.
    }
  }
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // Cycles and big integers have no JSON text.
  }
  return Object.prototype.toString.call(value);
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
