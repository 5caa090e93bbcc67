/** Values shared by the page engine's layout and painters. */
import { ERROR_MARKER, LOADING_MARKER } from '../model/chapter_entry';
import type { TextPage } from './layout';

/** The chapter loader's in-band markers, shared with the reader. */
export { ERROR_MARKER, LOADING_MARKER };

/**
 * The bottom view inset of the screen in logical pixels, cached for the process: 0 until the
 * first reader of it sets it from the screen's bottom inset.
 */
export let bottomInsetHeight = 0;

export function setBottomInsetHeight(value: number): void {
  bottomInsetHeight = value;
}

/** Whether the last drag update was vertical; the slide and cover effects follow its axis. */
export let isVerticalDrag = false;

export function setIsVerticalDrag(value: boolean): void {
  isVerticalDrag = value;
}

/** A marker page is short: a page of 10 or more lines is ordinary text, whatever its last line. */
const MARKER_PAGE_LINES = 10;

function endsWithMarker(page: TextPage, marker: string): boolean {
  const n = page.lines.length;
  return n > 0 && n < MARKER_PAGE_LINES && page.lines[n - 1].text === marker;
}

/** The page shows a chapter still loading. */
export function pageIsLoading(page: TextPage): boolean {
  return endsWithMarker(page, LOADING_MARKER);
}

/** The page shows a chapter that failed to load. */
export function pageIsError(page: TextPage): boolean {
  return endsWithMarker(page, ERROR_MARKER);
}
