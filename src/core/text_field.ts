/**
 * The toolkit's text-field controller and focus node: a field's text and focus held outside the
 * view, so a controller can read, set and focus a field without knowing the DOM. React-free; the
 * view attaches the input element.
 */

/** A field's text. Setting `text` from code does not count as typing: the view's change handler alone does. */
export class TextFieldController {
  private _text: string;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
  }

  clear(): void {
    this._text = '';
  }
}

/** Something that can take and give up the focus: the input element, once the view attaches it. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** A field's focus: whether it has it, listeners told of each change, and requests to take or drop it. */
export class FocusNode {
  private _hasFocus = false;
  private _target: Focusable | undefined;
  private readonly _listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The view hands in its element (undefined when it goes). */
  attach(target: Focusable | undefined): void {
    this._target = target;
  }

  /** Focuses the field; without an attached element only the flag changes. */
  requestFocus(): void {
    if (this._target) this._target.focus();
    else this.focusChanged(true);
  }

  /** Takes the focus from the field (the keyboard closes). */
  unfocus(): void {
    if (this._target) this._target.blur();
    else this.focusChanged(false);
  }

  /** The view reports the element's focus and blur here. */
  focusChanged(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    for (const l of [...this._listeners]) l();
  }
}
