/**
 * The downloads page's controller, registered by type: the member's downloaded books over the
 * stored record list, their marks in edit mode, and deleting marked books with their saved
 * chapter files. It imports no React; the delete confirmation is handed in by the page.
 */
import { RouteConfig } from '../../app/config/route_config';
import { Controller } from '../../core/controller';
import { withQuery } from '../../core/navigator';
import { dismissLoading, showLoading, showToast } from '../../core/overlay';
import { emptyBookDetail } from '../../model/book_detail';
import { boxStore } from '../../platform/box_store';
import { NOVEL_DOWNLOAD_BOX, type DownloadRecord, NovelDownloadManager } from '../../utils/novel_download_manager';
import { print } from '../../utils/print';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { StatisticsUtil } from '../../utils/statistics_util';
import { DownloadsState } from './state';

export const NORMAL_MODE = 0;
export const EDIT_MODE = 1;

/** The saved size of a book: the bytes over 1024 with two decimals, then " KB" (1536 and 512 give "2.00 KB"). */
export function sizeText(sizes: readonly number[]): string {
  const bytes = sizes.reduce((sum, n) => sum + (Number.isFinite(n) ? n : 0), 0);
  return `${(bytes / 1024).toFixed(2)} KB`;
}

/** The delete control's text: "Delete", with the number of marked books after it when there are any. */
export function deleteText(marked: number): string {
  return marked > 0 ? `Delete(${marked})` : 'Delete';
}

export class DownloadsLogic extends Controller {
  readonly state = new DownloadsState();

  constructor(
    /** Asks whether to delete the marked books; true for "Delete". */
    private readonly _confirmDelete: () => Promise<boolean> = async () => false,
  ) {
    super();
  }

  override onInit(): void {
    unawaited(this._load());
  }

  private async _load(): Promise<void> {
    try {
      await boxStore().openBox(NOVEL_DOWNLOAD_BOX);
      this.state.downloads = await NovelDownloadManager.downloads();
    } catch (error) {
      print(`DownloadsLogic.onInit(): ${textOf(error)}`);
    }
    if (!this.isClosed) this.update();
  }

  get isEditing(): boolean {
    return this.state.mode === EDIT_MODE;
  }

  /** The number of marked records. */
  get markedCount(): number {
    return this.state.downloads.filter((r) => r.isCheck === true).length;
  }

  /** Every record is marked (and there is one). */
  get allMarked(): boolean {
    const n = this.markedCount;
    return n > 0 && n === this.state.downloads.length;
  }

  setMode(mode: number): void {
    this.state.mode = mode;
    this.update();
  }

  /** The system back: edit mode returns to normal mode (true: handled); normal mode lets the page close. */
  onBackKey(): boolean {
    if (!this.isEditing) return false;
    this.setMode(NORMAL_MODE);
    return true;
  }

  onItemClick(record: DownloadRecord): void {
    if (this.isEditing) {
      record.isCheck = record.isCheck !== true;
      this.update();
      return;
    }
    StatisticsUtil.trackContentClickByMap({
      pageType: '2',
      pageId: '0',
      moduleName: 'dwonloads',
      moduleId: '',
      moduleType: '',
      data: { ...emptyBookDetail(), id: record.bookId, contentName: record.contentName, contentCoverUrl: record.contentCoverUrl },
    });
    unawaited(RouteConfig.toNamed(withQuery('/book_detail', { id: record.bookId })));
  }

  /** Select All, or Unselect All when every record is marked. */
  toggleAll(): void {
    const mark = !this.allMarked;
    for (const r of this.state.downloads) r.isCheck = mark;
    this.update();
  }

  /** The Delete control: the confirmation when a book is marked. */
  onDeleteTap(): void {
    if (this.markedCount > 0) unawaited(this.showDeleteDialog());
  }

  async showDeleteDialog(): Promise<void> {
    if (await this._confirmDelete()) await this.deleteMarked();
  }

  /** Removes the marked records and stores the list; their files are removed without waiting. */
  async deleteMarked(): Promise<void> {
    showLoading({ message: 'deleteing...' });
    try {
      const list = this.state.downloads;
      const marked = list.filter((r) => r.isCheck === true);
      for (const r of marked) {
        NovelDownloadManager.delete(r.bookId, r.chapters).catch((error: unknown) => print(`DownloadsLogic.delete(): ${r.bookId}: ${textOf(error)}`));
      }
      // In place: the list is the stored one, which a running download may append to.
      for (let i = list.length - 1; i >= 0; i -= 1) if (list[i].isCheck === true) list.splice(i, 1);
      this.update();
      await NovelDownloadManager.setDownloads(list);
      dismissLoading();
      showToast('delete finished');
    } catch (error) {
      print(`DownloadsLogic.deleteMarked(): ${textOf(error)}\n${stackOf(error)}`);
    } finally {
      dismissLoading();
    }
  }
}
