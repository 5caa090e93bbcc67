import type { BookDetail } from '../../model/book_detail';
import type { TagBooksList } from '../../model/module_data';

/** A laid-out box, on screen. */
export interface ChipBox {
  readonly top: number;
  readonly height: number;
}

/**
 * The tag panel's scrolling chip area as the logic sees it; the view attaches the element.
 * React-free, so the logic can be tested with a stand-in.
 */
export class MenuScroller {
  private _element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  get attached(): boolean {
    return this._element !== null && this._element.isConnected !== false;
  }

  /** The area's top edge on screen. */
  top(): number {
    return this._element?.getBoundingClientRect().top ?? 0;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  get maxOffset(): number {
    const el = this._element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** The box of the chip with `key`; absent when it is not laid out. */
  chipBox(key: string): ChipBox | undefined {
    const chip = this._element?.querySelector<HTMLElement>(`[data-tag-key="${CSS.escape(key)}"]`);
    if (!chip) return undefined;
    const rect = chip.getBoundingClientRect();
    return { top: rect.top, height: rect.height };
  }

  jumpTo(offset: number): void {
    if (this._element) this._element.scrollTop = offset;
  }
}

let nextKey = 1;

/** The tag browser's state. */
export class TagsState {
  tags: TagBooksList[] = [];
  /** The route's `id`. */
  id: string | undefined = undefined;
  /** The tab selected when the tabs are made. */
  selectedIndex = 0;
  isMenuOpen = false;
  readonly menuScroller = new MenuScroller();
  /** One key per tag, in tag order: how the panel finds a chip. */
  tagKeys: string[] = [];

  initTagKeys(): void {
    this.tagKeys = this.tags.map(() => `tag-${nextKey++}`);
  }
}

/** One tag's book list. */
export class TagItemState {
  items: BookDetail[] = [];
  isLoading = true;
  /** 0 "Most popular", 1 "New Arrival". */
  orderIndex = 0;
}
