/**
 * The complaint form's controller: loads the reasons and the contact, keeps the submit button's
 * rule, checks the phone number, sends the complaint, and scrolls the phone-number field above
 * the keyboard. React-free.
 */
import { tr } from '../../app/config/translations';
import { Controller } from '../../core/controller';
import { appNavigator } from '../../core/navigator';
import { dismissLoading, showLoading } from '../../core/overlay';
import { screenMetrics } from '../../core/screen';
import { HttpManager } from '../../utils/net/http_manager';
import type { RestClient } from '../../utils/net/rest_client';
import { print } from '../../utils/print';
import { stackOf, textOf } from '../../utils/text';
import { showToast } from '../../views/toast';
import { ComplainState, type FocusNode } from './state';

/** The reason whose choice asks for a remark. */
export const REMARK_REASON_ID = 32;

/** 11 digits: 1, an allowed pair of network digits, eight more. */
const CHINA_PHONE = /^1(?:3\d|8\d|45|47|49|5[0-35-9]|66|7[0135-8]|98|99)\d{8}$/;

/** The fields of the form. */
export type ComplainField = 'detail' | 'phone' | 'remark';

/** Bottom insets of the window: the keyboard's height in logical pixels. */
export interface EdgeInsets {
  readonly bottom: number;
}

export interface ComplainOptions {
  client?: () => RestClient;
  /** Closes the page. */
  back?: () => void;
}

export class ComplainLogic extends Controller {
  readonly state = new ComplainState();
  private readonly _client: () => RestClient;
  private readonly _back: () => void;

  constructor(options: ComplainOptions = {}) {
    super();
    this._client = options.client ?? (() => HttpManager.getInstance().client);
    this._back = options.back ?? (() => appNavigator.back());
  }

  /** The phone-number rule. */
  static isChinaPhoneLegal(text: string): boolean {
    return CHINA_PHONE.test(text);
  }

  isChinaPhoneLegal(text: string): boolean {
    return ComplainLogic.isChinaPhoneLegal(text);
  }

  override onReady(): void {
    void this.loadReasons();
  }

  override onClose(): void {
    this.state.scrollController.dispose();
  }

  /** Loads the reasons and the contact under the loading overlay; a failure keeps the defaults. */
  async loadReasons(): Promise<void> {
    showLoading({ message: '' });
    try {
      const answer = await this._client().getMemberFeedbackReasons();
      if (answer.code === 0) {
        this.state.reasons = answer.data?.reasons ?? [];
        this.state.contact = answer.data?.contact ?? {};
        this.canSubmit();
        this.update();
      }
    } catch (error) {
      print(`ComplainLogic.loadReasons(): ${stackOf(error) || textOf(error)}`);
    } finally {
      dismissLoading();
    }
  }

  /** Toggles the reason at `index`. */
  clickReson(index: number): void {
    const reason = this.state.reasons[index];
    if (!reason) return;
    reason.isSelected = !reason.isSelected;
    this.canSubmit();
    this.update();
  }

  /** A field's text changed. */
  inputMobile(): void {
    this.canSubmit();
    this.update();
  }

  /** The ids of the selected reasons in list order, joined with ","; "" when none. */
  getReason(): string {
    return this.state.reasons
      .filter((r) => r.isSelected)
      .map((r) => textOf(r.id))
      .join(',');
  }

  getOtherReason(): string {
    return this.state.remarkController.text;
  }

  getMobile(): string {
    return this.state.phoneController.text;
  }

  /** Whether the reason that asks for a remark is among the selected ones. */
  remarkRequired(): boolean {
    return this.state.reasons.some((r) => r.isSelected && r.id === REMARK_REASON_ID);
  }

  /** Whether the form may be sent: a reason (and its remark when asked for) and a phone number. */
  canSubmit(): boolean {
    this.state.needRemark = this.remarkRequired();
    const required = this.state.needRemark ? this.getOtherReason() : this.getReason();
    this.state.submitEnabled = this.getReason() !== '' && required !== '' && this.getMobile() !== '';
    return this.state.submitEnabled;
  }

  /** The complaint as sent, in its key order. */
  complaintBody(): Record<string, string> {
    const body: Record<string, string> = {};
    if (this.remarkRequired()) body.reasonRemarks = this.getOtherReason();
    body.reason = this.getReason();
    body.mobile = this.getMobile();
    body.info = this.state.detailController.text;
    return body;
  }

  /** Checks the phone number and sends the complaint; closes the page once it is accepted. */
  async save(): Promise<void> {
    if (!this.isChinaPhoneLegal(this.getMobile())) {
      showToast(tr('InputMobileToast'));
      return;
    }
    const body = this.complaintBody();
    showLoading({ message: '' });
    try {
      const answer = await this._client().saveComplaint(body);
      if (answer.code === 0) {
        showToast('提交成功');
        this._back();
      } else if (answer.msg) {
        showToast(answer.msg);
      }
    } catch (error) {
      print(`ComplainLogic.save(): ${stackOf(error) || textOf(error)}`);
    } finally {
      dismissLoading();
    }
  }

  /** The field that has the focus now (undefined: none); rebuilds so that the borders follow. */
  setFocus(field: ComplainField | undefined): void {
    const nodes: Record<ComplainField, FocusNode> = {
      detail: this.state.detailFocus,
      phone: this.state.phoneFocus,
      remark: this.state.remarkFocus,
    };
    for (const [name, node] of Object.entries(nodes)) node.hasFocus = name === field;
    this.update();
  }

  /**
   * The window's metrics changed: when the phone-number field's bottom edge lies below the top of
   * the keyboard, the form scrolls in 300 ms to bring it there.
   */
  onMetricsChanged(insets: EdgeInsets): void {
    const screen = screenMetrics();
    if (screen.height <= 0) return;
    const field = this.state.phoneFieldKey.current;
    if (!field) return;
    const rect = field.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) return;
    const visible = screen.height - insets.bottom;
    const target = rect.bottom - visible + this.state.scrollController.offset;
    if (target > 0) void this.state.scrollController.animateTo(target, 300);
  }
}
