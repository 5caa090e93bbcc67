// A text with every occurrence of a keyword highlighted, found case-insensitively through
// lower-cased copies with `indexOf` (never a pattern made from the keyword).
import type { CSSProperties } from 'react';

/** One stretch of the text: plain or highlighted. */
export interface LightRun {
  readonly text: string;
  readonly light: boolean;
}

/**
 * The text cut into runs around each match of `keyword`, ignoring letter case. Matches do not
 * overlap; the highlighted runs are stretches of the text itself. A letter whose lower-case form
 * has another length (the "İ" of "İstanbul") is matched as a whole or not at all, so no character
 * is ever split. An empty keyword, or one not found, gives the whole text as one plain run.
 */
export function lightRuns(text: string, keyword: string): LightRun[] {
  if (keyword === '' || text === '') return text === '' ? [] : [{ text, light: false }];
  const needle = keyword.toLowerCase();
  // The lower-cased copy, built one code point at a time, with where each code point starts in
  // both strings: a match counts only when it starts and ends on such a boundary.
  let lower = '';
  const lowerToText = new Map<number, number>();
  let at = 0;
  for (const ch of text) {
    lowerToText.set(lower.length, at);
    lower += ch.toLowerCase();
    at += ch.length;
  }
  lowerToText.set(lower.length, text.length);
  const runs: LightRun[] = [];
  let plainFrom = 0;
  let from = 0;
  while (from <= lower.length - needle.length) {
    const found = lower.indexOf(needle, from);
    if (found < 0) break;
    const start = lowerToText.get(found);
    const end = lowerToText.get(found + needle.length);
    if (start === undefined || end === undefined || end <= start) {
      from = found + 1;
      continue;
    }
    if (start > plainFrom) runs.push({ text: text.slice(plainFrom, start), light: false });
    runs.push({ text: text.slice(start, end), light: true });
    plainFrom = end;
    from = found + needle.length;
  }
  if (plainFrom < text.length) runs.push({ text: text.slice(plainFrom), light: false });
  return runs;
}

export interface LightTextProps {
  text: string;
  keyword: string;
  style?: CSSProperties;
  lightStyle?: CSSProperties;
  /** Lines shown when a keyword is given; 2 unless told. */
  maxLines?: number;
  testId?: string;
}

/**
 * Without a keyword a plain text with no line limit; with one, at most `maxLines` lines (clipped)
 * with every match in the highlight style.
 */
export function LightText({ text, keyword, style, lightStyle, maxLines = 2, testId }: LightTextProps) {
  if (keyword === '') {
    return (
      <div data-testid={testId} style={style}>
        {text}
      </div>
    );
  }
  const runs = lightRuns(text, keyword);
  return (
    <div
      data-testid={testId}
      data-max-lines={maxLines}
      style={{ ...style, display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
    >
      {runs.map((run, i) =>
        run.light ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional
          <span key={i} data-light="true" style={lightStyle}>
            {run.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional
          <span key={i}>{run.text}</span>
        ),
      )}
    </div>
  );
}
