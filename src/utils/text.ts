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

/**
 * Paragraph separators of chapter text: a line break with the white space after it, or two or
 * more white-space characters (`\s` includes the ideographic space U+3000).
 */
export const PARAGRAPH_SPLIT = /\n\s*|\s{2,}/;

/**
 * A number as a decimal text with at least one fraction digit: 0 gives "0.0", 1 gives "1.0",
 * 12.5 gives "12.5". An absent value is "null", as in `textOf`.
 */
export function fractionText(value: number | undefined | null): string {
  if (value === undefined || value === null) return 'null';
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The integer written as an optional sign and digits ("3", "-2"); undefined for anything else ("3.0", "", "0x3"). */
export function integerOfText(text: string | undefined): number | undefined {
  if (text === undefined || !INTEGER_TEXT.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

/** The finite number written as a decimal ("50", "-5", "12.5", "1e2"); undefined for anything else. */
export function finiteOfText(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (trimmed === undefined || !DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
