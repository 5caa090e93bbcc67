// The two clipboard texts the app recognises:
//   "@brisquel_json@" + JSON object + "@"   attribution (and a target) for the device login
//   "#brisquel#" + transfer token [+ "#" + target]
// Anything else on the clipboard is not the app's and is left alone.

export const JSON_PREFIX = '@brisquel_json';
export const TOKEN_PREFIX = '#brisquel';

export type ClipboardReading =
  /** Not one of the app's texts: the clipboard keeps it. */
  | { readonly kind: 'other' }
  /** Begins like one of the app's texts but lacks its pieces: the clipboard keeps it. */
  | { readonly kind: 'malformed'; readonly reason: string }
  | {
      readonly kind: 'json';
      /** The whole decoded object, when it carries "attribution". */
      readonly attributionRequest?: Record<string, unknown>;
      /** Its "target", URI-decoded, when it carries "attribution" and a text target. */
      readonly target?: string;
      /** Why the JSON did not decode (no text of the clipboard in it). */
      readonly decodeError?: string;
      /** Why the target could not be decoded. */
      readonly targetError?: string;
    }
  | { readonly kind: 'token'; readonly transferToken: string; readonly target?: string };

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The JSON piece of the JSON form: after the "@" that ends "@brisquel_json" and up to the
 * text's last "@" (or its end), so an "@" inside the JSON (an e-mail address) keeps it whole.
 */
function jsonPiece(text: string): string | undefined {
  const first = text.indexOf('@', 1);
  if (first < 0) return undefined;
  const last = text.lastIndexOf('@');
  return last > first ? text.slice(first + 1, last) : text.slice(first + 1);
}

function readJson(text: string): ClipboardReading {
  const piece = jsonPiece(text);
  if (piece === undefined) return { kind: 'malformed', reason: 'RangeError: the JSON text has fewer than three pieces' };
  let value: unknown;
  try {
    value = JSON.parse(piece);
  } catch (error) {
    // The parser's message quotes the text; only its kind is kept.
    return { kind: 'json', decodeError: `${errorName(error)}: the clipboard JSON does not decode` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'json', decodeError: 'TypeError: the clipboard JSON is not an object' };
  }
  const object = value as Record<string, unknown>;
  if (object.attribution === undefined || object.attribution === null) return { kind: 'json' };
  if (typeof object.target !== 'string') return { kind: 'json', attributionRequest: object };
  try {
    return { kind: 'json', attributionRequest: object, target: decodeURIComponent(object.target) };
  } catch (error) {
    return { kind: 'json', attributionRequest: object, targetError: `${errorName(error)}: the target does not decode` };
  }
}

function readToken(text: string): ClipboardReading {
  const pieces = text.split('#');
  if (pieces.length < 3) return { kind: 'malformed', reason: 'RangeError: the token text has fewer than three pieces' };
  const transferToken = pieces[2];
  if (pieces.length < 4) return { kind: 'token', transferToken };
  try {
    return { kind: 'token', transferToken, target: decodeURIComponent(pieces[3]) };
  } catch {
    return { kind: 'token', transferToken };
  }
}

/** Reads a clipboard text; see the forms above. */
export function readClipboardText(text: string): ClipboardReading {
  if (text.startsWith(JSON_PREFIX)) return readJson(text);
  if (text.startsWith(TOKEN_PREFIX)) return readToken(text);
  return { kind: 'other' };
}
