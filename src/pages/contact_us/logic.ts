/**
 * The contact page's controller: the QR picture's press scale, and copying the chat account name
 * and the contact link. React-free.
 */
import { Settings } from '../../app/config/settings';
import { type ClipboardService, clipboard } from '../../app/links/clipboard';
import { AnimationController, bounceIn, type FrameClock } from '../../core/animation';
import { Controller } from '../../core/controller';
import { appNavigator } from '../../core/navigator';
import { RafTicker } from '../../pagelark/ticker';
import { print } from '../../utils/print';
import { stackOf, textOf } from '../../utils/text';
import { showToast } from '../../views/toast';
import { ContactUsState } from './state';

/** Update id of the QR picture's scale. */
export const SCALE_ID = 'scale';

/** The QR picture's scale while pressed. */
const PRESSED_SCALE = 1.09;

export interface ContactUsOptions {
  clock?: FrameClock;
  clipboard?: () => ClipboardService;
  /** Opens a route with parameters. */
  open?: (name: string, parameters: Record<string, string>) => void;
  accountName?: string;
  contactLink?: string;
}

export class ContactUsLogic extends Controller {
  readonly state = new ContactUsState();
  scaleController!: AnimationController;
  /** The QR picture's scale: 1.0 at rest, 1.09 while pressed, along a bounce-in curve. */
  scaleAnimation!: { readonly value: number };
  readonly accountName: string;
  readonly contactLink: string;
  private readonly _clock: FrameClock;
  private readonly _clipboard: () => ClipboardService;
  private readonly _open: (name: string, parameters: Record<string, string>) => void;

  constructor(options: ContactUsOptions = {}) {
    super();
    this._clock = options.clock ?? new RafTicker();
    this._clipboard = options.clipboard ?? clipboard;
    this._open = options.open ?? ((name, parameters) => void appNavigator.toNamed(name, { parameters }));
    this.accountName = options.accountName ?? Settings.chatAccountName;
    this.contactLink = options.contactLink ?? Settings.chatContactLink;
  }

  override onInit(): void {
    const controller = new AnimationController(100, this._clock, () => this.update([SCALE_ID]));
    this.scaleController = controller;
    this.scaleAnimation = {
      get value() {
        return 1 + (PRESSED_SCALE - 1) * bounceIn(controller.value);
      },
    };
  }

  override onClose(): void {
    this.scaleController?.dispose();
  }

  /** The long press began: the picture grows. */
  startScale(): void {
    void this.scaleController.forward();
  }

  /** The long press ended: the picture shrinks back, then the contact link is copied and opened. */
  async reverseScale(): Promise<void> {
    await this.scaleController.reverse();
    await this._copy(this.contactLink, '二维码内容已拷贝到剪贴板');
    // The web page hands a chat contact link to the system and closes.
    this._open('/web', { url: this.contactLink, pageTitle: '联系客服' });
  }

  /** The pill: copies the chat account name. */
  async copyWechatName(): Promise<void> {
    await this._copy(this.accountName, '微信名已拷贝到剪贴板');
  }

  private async _copy(text: string, toast: string): Promise<void> {
    try {
      await this._clipboard().setText(text);
    } catch (error) {
      print(`ContactUsLogic._copy(): ${stackOf(error) || textOf(error)}`);
      return;
    }
    showToast(toast);
  }
}
