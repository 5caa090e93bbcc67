import { Controller } from '../../core/controller';
import { dismissLoading, showLoading, showToast } from '../../core/overlay';
import { registry } from '../../core/registry';
import type { BaseBean } from '../../model/base_bean';
import type { ContentFollowList } from '../../model/content_follow_list';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { LibraryLogic, ViewedLogic, shelfQuery } from '../shelf/book_list_logic';
import { Edit_libraryState } from './state';

/** The whole list in one request. */
export const EDIT_PAGE_SIZE = '9999';
/** How long "Retry" waits before it loads again. */
export const RETRY_DELAY_MS = 500;
/** The route name of the deletion's confirmation. */
export const DELETE_DIALOG = 'library_edit_delete_dialog';

/** Opens the confirmation; `onDelete` runs when the user confirms. Handed in by the page. */
export type DeleteConfirmation = (onDelete: () => void) => void;

/**
 * "/edit_library": the whole bookshelf (`type` "library") or reading history at once, with a
 * selection per book, select all, and the deletion of the selected books after a confirmation.
 */
export class Edit_libraryLogic extends Controller {
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _parameters: Readonly<Record<string, string>> = {},
    private readonly _confirm: DeleteConfirmation = () => {},
    readonly state = new Edit_libraryState(),
  ) {
    super();
  }

  get isLibrary(): boolean {
    return this.state.type === 'library';
  }

  override onInit(): void {
    this.state.type = this._parameters.type;
    unawaited(() => this.onRefresh());
    super.onInit();
  }

  override onClose(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    super.onClose();
  }

  /** The whole list; a transport failure or an undecodable answer is an answer without `code`. */
  async fetchList(): Promise<ContentFollowList> {
    const query = shelfQuery(1, EDIT_PAGE_SIZE);
    try {
      const client = HttpManager.getInstance().client;
      return this.isLibrary ? await client.getContentFollowList(query) : await client.getHistory(query);
    } catch (error) {
      print(`Edit_libraryLogic.fetchList(): ${stackOf(error) || textOf(error)}`);
      return {};
    }
  }

  async onRefresh(): Promise<void> {
    const answer = await this.fetchList();
    if (this.isClosed) return;
    this.state.isError = false;
    if (answer.code === 0) {
      const records = answer.data?.records;
      if (records) this.state.list = [...records];
      this.state.isLoaded = true;
    } else {
      this.state.isLoaded = true;
      this.state.isError = true;
    }
    this.update();
  }

  /** "Retry" of the error view: the placeholders, then a load 500 ms later. */
  retry(): void {
    this.state.isError = false;
    this.state.isLoaded = false;
    this.update();
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      unawaited(() => this.onRefresh());
    }, RETRY_DELAY_MS);
  }

  get selectedCount(): number {
    let n = 0;
    for (const book of this.state.list) if (book.selected) n++;
    return n;
  }

  /** Whether the select-all button reads "Unselect All": some books, all selected. */
  get allSelected(): boolean {
    const n = this.selectedCount;
    return n > 0 && n === this.state.list.length;
  }

  /** A row's tap: flips its book's selection. */
  toggle(index: number): void {
    const book = this.state.list[index];
    if (!book) return;
    book.selected = !book.selected;
    this.update();
  }

  /** Clears every selection when all are selected (an empty list included), else selects all. */
  selectAll(): void {
    const select = this.selectedCount !== this.state.list.length;
    for (const book of this.state.list) book.selected = select;
    this.update();
  }

  /** The Delete button: the confirmation, only with a selection. */
  showDeleteDialog(): void {
    if (this.selectedCount === 0) return;
    this._confirm(() => unawaited(() => this.delete()));
  }

  /** Deletes the selected books; the mask is closed whatever happens. */
  async delete(): Promise<void> {
    showLoading({ message: 'loading...' });
    try {
      const ids = this.state.list.filter((b) => b.selected).map((b) => b.contentId ?? '');
      const answer = await this.remove(ids);
      if (answer.code === 0) {
        if (!this.isClosed) {
          this.state.list = this.state.list.filter((b) => !b.selected);
          this.update();
        }
        const edited = this.isLibrary ? registry.tryFind(LibraryLogic) : registry.tryFind(ViewedLogic);
        if (edited) unawaited(() => edited.onRefresh());
      } else {
        showToast(answer.msg ?? '');
      }
    } catch (error) {
      print(`Edit_libraryLogic.delete(): ${stackOf(error) || textOf(error)}`);
    } finally {
      dismissLoading();
    }
  }

  /** The deletion request for `contentIds`, in their order. */
  remove(contentIds: readonly string[]): Promise<BaseBean> {
    const client = HttpManager.getInstance().client;
    const body = { contentIds: [...contentIds], contentType: '4' };
    return this.isLibrary ? client.addBookShelf('del', body) : client.delHistory(body);
  }
}
