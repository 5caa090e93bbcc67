/** A text field's text as the controller reads and clears it; the view keeps it current. */
export class TextFieldController {
  text = '';
}

/** A text field's focus as the controller asks for it; the view attaches the element. */
export class FocusNode {
  private _focus: (() => void) | undefined;

  attach(focus: (() => void) | undefined): void {
    this._focus = focus;
  }

  requestFocus(): void {
    this._focus?.();
  }
}

/** The e-mail sign-in page's state. */
export class EmailLoginState {
  readonly emailController = new TextFieldController();
  readonly emailFocus = new FocusNode();
  readonly codeController = new TextFieldController();
  readonly codeFocus = new FocusNode();
  /** A requested code is counting down. */
  codeSent = false;
  /** The seconds the countdown shows. */
  secondsLeft = 60;
}
