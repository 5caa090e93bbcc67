import { GlobalKey } from '../../utils/global_key';
import { ScrollController } from '../../core/scroll_controller';
import type { FeedbackContact, FeedbackReason } from '../../model/feedback_reasons_resp';
import { RafTicker } from '../../pagelark/ticker';

/** The text of one field. */
export class TextController {
  text = '';
}

/** Whether one field has the focus. */
export class FocusNode {
  hasFocus = false;
}

/** The complaint page's state. */
export class ComplainState {
  /** The reasons to choose from, in the server's order; empty until loaded. */
  reasons: FeedbackReason[] = [];
  /** The customer-service contact; empty until loaded. */
  contact: FeedbackContact = {};
  readonly detailController = new TextController();
  readonly phoneController = new TextController();
  readonly remarkController = new TextController();
  readonly detailFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  readonly remarkFocus = new FocusNode();
  /** Shows the remark field: the reason that needs one is selected. */
  needRemark = false;
  /** The result of the last `canSubmit`. */
  submitEnabled = false;
  /** The form's scroll position. */
  readonly scrollController = new ScrollController(() => new RafTicker());
  /** The phone-number field, measured when the keyboard opens. */
  readonly phoneFieldKey = new GlobalKey<HTMLElement>();
  /** The form. */
  readonly formKey = new GlobalKey<HTMLElement>();
}
