/** Values shared by the page engine's layout and painters. */

/** The one paragraph of a chapter whose text has not arrived yet. */
export const LOADING_MARKER = '###loading###';
/** The one paragraph of a chapter whose text failed to load. */
export const ERROR_MARKER = '###error###';

/**
 * The bottom view inset of the screen in logical pixels, cached for the process: 0 until the
 * first reader of it sets it from the screen's bottom inset.
 */
export let bottomInsetHeight = 0;

export function setBottomInsetHeight(value: number): void {
  bottomInsetHeight = value;
}
