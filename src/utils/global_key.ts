/** Marks one element of the page so that code outside the view can reach it. A leaf: it imports nothing. */
export class GlobalKey<T extends Element = HTMLElement> {
  current: T | null = null;

  /** For a React `ref`. */
  readonly ref = (element: T | null): void => {
    this.current = element;
  };
}
