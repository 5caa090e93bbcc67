/**
 * The start page's controller: asks for the privacy agreement once, after a short delay. React-free:
 * the dialog is handed in as a callback, so it imports no view.
 */
import { Controller } from '../../core/controller';
import type { AppRoute } from '../../core/navigator';
import { hasAgreed } from './agreement';
import type { InitState } from './state';

/** How long the empty page shows before the privacy dialog opens. */
export const AGREEMENT_DELAY_MS = 500;

/** Asks for the privacy agreement once, while it is not stored. */
export class InitLogic extends Controller {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _asked = false;

  constructor(
    readonly state: InitState,
    /** Opens the privacy dialog (`AgreementDialog.showPrivacyDialog`). */
    private readonly _openDialog: (context: AppRoute | undefined) => void,
  ) {
    super();
  }

  /** Opens the privacy dialog over `context` after 500 ms, unless the agreement is stored. */
  async showAgreement(context: AppRoute | undefined): Promise<void> {
    if (hasAgreed()) return;
    // One dialog per page, however often the page is built.
    if (this._asked || this.isClosed) return;
    this._asked = true;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._openDialog(context);
    }, AGREEMENT_DELAY_MS);
  }

  override onClose(): void {
    // A page that is gone opens nothing.
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
