// Text shapes the book lists repeat: a text cut with an ellipsis after some lines.
import type { CSSProperties } from 'react';

/** A block of text cut with an ellipsis after `lines` lines (one line: no wrapping at all). */
export function clampLines(lines: number): CSSProperties {
  if (lines <= 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' };
}
