/**
 * The bulk-unlock controller, registered by type: loads the book, its tiers and chapters, prices
 * the tiers from the start chapter, buys the selected one with coins (sending the member to the
 * Top Up page when they are short, and buying again once a purchase completes there), and closes
 * its page with the chapters to download. It imports no React.
 */
import { Config } from '../../app/config/config';
import { RouteConfig } from '../../app/config/route_config';
import { ApplePayFinishEvent, DownloadProgressEvent } from '../../base/events/app_events';
import { eventBus, type Subscription } from '../../base/events/event_bus';
import { Controller } from '../../core/controller';
import { dismissLoading, showLoading, showToast } from '../../core/overlay';
import type { BaseBean } from '../../model/base_bean';
import type { ConfigInfo } from '../../model/bulk_unlock_config_result';
import type { UserInfo } from '../../model/member_detail';
import { HttpManager } from '../../utils/net/http_manager';
import { NovelDownloadManager } from '../../utils/novel_download_manager';
import { print } from '../../utils/print';
import { integerOfText, stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { RefreshController } from '../../views/widget/custom/refresh_controller';
import { mergeBookConfig, mergeChapterConfig } from './pricing';
import { BulkUnlockState } from './state';

/** The error view's Retry loads again after this delay. */
export const RETRY_DELAY_MS = 500;
/** How long "start downloading..." stays. */
const START_TOAST_MS = 4000;

/** What the page closes with: the chapters to download after a purchase, or nothing to offer. */
export type BulkUnlockResult =
  | { startIndex: number; downloadIds: string[]; needDownload: true }
  | { startIndex: number; vipNum: -1 };

/** The texts of the buy button. */
export const BUY_MORE_TEXT = 'Insufficient coins Buy more now!';
export const UNLOCK_TEXT = 'Unlock and download';

function client() {
  return HttpManager.getInstance().client;
}

function user(): UserInfo {
  try {
    return Config.getUserInfoSync();
  } catch {
    return {};
  }
}

/** The route's start index: a whole number of 0 or more, else 0. */
export function startIndexOf(text: string | undefined): number {
  const index = integerOfText(text?.trim());
  return index !== undefined && index >= 0 ? index : 0;
}

export class BulkUnlockLogic extends Controller {
  readonly state = new BulkUnlockState();
  readonly refreshControl = new RefreshController();
  private _payFinish: Subscription | undefined;
  /** Loads started; only the latest one builds the tiers. */
  private _loads = 0;
  /** This page sent the member to the Top Up page to buy again once a purchase completes there. */
  private _awaitingTopUp = false;

  constructor(
    /** The route's parameters: `id` and `startIndex`. */
    private readonly _parameters: Readonly<Record<string, string>>,
    /** Closes the page with a result (its own route, whatever lies above it). */
    private readonly _close: (result: BulkUnlockResult) => void,
  ) {
    super();
  }

  override onInit(): void {
    this.state.bookId = this._parameters.id ?? '';
    this.state.startIndex = startIndexOf(this._parameters.startIndex);
    this._payFinish = eventBus.on(ApplePayFinishEvent, () => unawaited(this._onPayFinish()));
    unawaited(this.onRefresh());
  }

  override onClose(): void {
    this._payFinish?.cancel();
  }

  private async _onPayFinish(): Promise<void> {
    // The mark is taken as the completion arrives: one Top Up visit repeats one purchase.
    const repeat = this._awaitingTopUp;
    this._awaitingTopUp = false;
    try {
      await Config.updateUserInfo();
    } catch (error) {
      print(`BulkUnlockLogic.ApplePayFinishEvent: ${textOf(error)}`);
    }
    if (this.isClosed) return;
    this.update();
    if (repeat && Config.orderBehavior === '2') unawaited(this.createBulkUnlockOrder(this.state.selectedIndex, false));
  }

  /** The selected tier, or none when nothing is offered. */
  get selectedTier(): ConfigInfo | undefined {
    return this.state.tiers[this.state.selectedIndex];
  }

  /** The current member. */
  get user(): UserInfo {
    return user();
  }

  /** The member's coins; 0 when unknown. */
  get coinBalance(): number {
    return user().coinBalance ?? 0;
  }

  /** The buy button's text for the selection and the balance. */
  get buttonText(): string {
    return this.coinBalance < (this.selectedTier?.payPrice ?? 0) ? BUY_MORE_TEXT : UNLOCK_TEXT;
  }

  /** Loads the book, its tiers (per-chapter books), its chapters and the membership offers, then prices the tiers. */
  async onRefresh(): Promise<void> {
    const load = ++this._loads;
    const s = this.state;
    let errors = 0;
    s.errorCount = 0;
    if (!(await this.getBookDetail())) errors += 1;
    const perChapter = s.bookDetail?.chargeType === 1;
    if (perChapter && !(await this.getBulkUnlockConfig())) errors += 1;
    if (!(await this.getChapterList())) errors += 1;
    await this.fetchList();
    // A newer load is on its way; its answers build the page.
    if (load !== this._loads || this.isClosed) return;
    s.errorCount = errors;
    s.loaded = true;
    if (errors === 0) {
      s.loadFailed = false;
      s.tiers = perChapter
        ? mergeChapterConfig(s.config?.configInfo ?? [], s.chapters, s.startIndex)
        : mergeBookConfig(s.bookDetail, s.chapters, s.startIndex);
      s.selectedIndex = Math.min(Math.max(0, s.selectedIndex), Math.max(0, s.tiers.length - 1));
      this.update();
      this.refreshControl.refreshCompleted();
    } else {
      s.loadFailed = true;
      this.update();
      this.refreshControl.refreshFailed();
    }
  }

  /** The error view's Retry: the loading state at once, the load after 500 ms. */
  retry(): void {
    this.state.loadFailed = false;
    this.state.loaded = false;
    this.update();
    setTimeout(() => {
      if (!this.isClosed) unawaited(this.onRefresh());
    }, RETRY_DELAY_MS);
  }

  async getBookDetail(): Promise<boolean> {
    const answer = await client().getBookDetail({ contentId: this.state.bookId });
    if (answer.code !== 0) return false;
    this.state.bookDetail = answer.data ?? undefined;
    return true;
  }

  async getBulkUnlockConfig(): Promise<boolean> {
    const answer = await client().getBulkUnlockConfig({});
    if (answer.code !== 0) return false;
    // The server's tiers are priced once the whole load is in; the page keeps showing the last ones meanwhile.
    this.state.config = answer.data ?? undefined;
    return true;
  }

  async getChapterList(): Promise<boolean> {
    const answer = await client().getChapterList({ pageSize: '9999', contentId: this.state.bookId });
    if (answer.code !== 0) return false;
    const records = answer.data?.records ?? [];
    for (const c of records) NovelDownloadManager.chapterIds.set(textOf(c.id), textOf(c.chapterVersionId));
    this.state.chapters = [...records];
    return true;
  }

  /** The membership offers decide whether the membership block shows; never a load failure. */
  async fetchList(): Promise<void> {
    try {
      const answer = await client().getSubscribeList({ type: '2' });
      const products = answer.code === 0 ? (answer.data ?? []) : [];
      if (products.length > 0) this.state.hideVipInfo = false;
      else if (user().subscribe !== true) this.state.hideVipInfo = true;
    } catch (error) {
      print(`BulkUnlockLogic.fetchList(): ${textOf(error)}`);
    }
  }

  onItemClick(index: number): void {
    if (index < 0 || index >= this.state.tiers.length) return;
    this.state.selectedIndex = index;
    this.update();
  }

  /** "Details" of the membership block: the Membership page; rebuilt on return when the member now subscribes. */
  async openVip(): Promise<void> {
    // A purchase made from there is not a Top Up for this page's tier.
    this._awaitingTopUp = false;
    await RouteConfig.open('/vip');
    if (!this.isClosed && user().subscribe === true) this.update();
  }

  /** Buys the tier at `index` of the offered tiers; short of coins, `showRecharge` sends the member to the Top Up page. */
  async createBulkUnlockOrder(index: number, showRecharge: boolean): Promise<void> {
    const s = this.state;
    showLoading({ message: '' });
    try {
      const offered = s.tiers;
      if (offered.length === 0) {
        dismissLoading();
        this._close({ startIndex: s.startIndex, vipNum: -1 });
        return;
      }
      const tier = offered[index];
      const answer = tier === undefined ? undefined : s.bookDetail?.chargeType === 1 ? await this.buyChapter(offered, index) : await this.buyBook();
      if (!answer) return;
      if (answer.code === 0) {
        unawaited(Config.updateUserInfo());
        const ids = await NovelDownloadManager.getDownloadIds(s.startIndex, s.chapters, tier?.sequenceNo ?? -1, s.bookId);
        s.downloadIds = ids;
        dismissLoading();
        print(`start downloading ${ids.length}`);
        this._close({ startIndex: s.startIndex, downloadIds: ids, needDownload: true });
        // Nothing left to save is a finished download, not an endless one.
        eventBus.fire(new DownloadProgressEvent(ids.length === 0 ? 1.0 : 1 / ids.length, s.bookId));
        showToast('start downloading...', { durationMs: START_TOAST_MS });
      } else if (answer.code === 403) {
        dismissLoading();
        if (showRecharge) {
          showToast('Insufficient balance');
          this._awaitingTopUp = true;
          await RouteConfig.toNamed('/recharge', undefined, { orderBehavior: '2' });
        }
      } else {
        dismissLoading();
        if (answer.msg) showToast(answer.msg);
      }
    } catch (error) {
      print(`BulkUnlockLogic.createBulkUnlockOrder(): ${textOf(error)}\n${stackOf(error)}`);
    } finally {
      dismissLoading();
    }
  }

  /** "/unlock/batch" for the tier at `index`, from the start chapter; nothing is sent without one. */
  async buyChapter(tiers: readonly ConfigInfo[], index: number): Promise<BaseBean | undefined> {
    const s = this.state;
    const tier = tiers[index];
    const start = s.chapters[s.startIndex];
    if (!tier || !start) return undefined;
    return client().createBulkUnlockOrder({
      configId: textOf(s.config?.id),
      contentId: s.bookId,
      chapterId: textOf(start.id),
      num: textOf(tier.sequenceNo),
    });
  }

  /** "/read/play" for the book's first locked chapter, which buys a book priced as a whole; nothing is sent without one. */
  async buyBook(): Promise<BaseBean | undefined> {
    const s = this.state;
    const first = s.chapters.find((c) => c.lockStatus === 2);
    if (!first) return undefined;
    return client().getChapterContentAndConsume({
      contentId: s.bookId,
      contentType: '4',
      contentChapterId: textOf(first.id),
      chapterVersionId: textOf(first.chapterVersionId),
    });
  }
}
