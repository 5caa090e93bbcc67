/**
 * The Library tab's controller: its two tabs and their resumes. React-free: the tab's view follows
 * it through `useController`.
 */
import { Controller } from '../../core/controller';
import { print } from '../../utils/print';
import { ShelfState } from './state';

/** The Library tab's controller: the bookshelf and the reading history. */
export class ShelfLogic extends Controller {
  readonly state = new ShelfState();

  override onInit(): void {
    this.state.tabs = [
      { id: '11', showName: 'Library' },
      { id: '22', showName: 'Viewed' },
    ];
    this.state.tabIndex = 0;
  }

  /** "Library" while the first tab shows, "Viewed" otherwise. */
  getCurrentTab(): string {
    return this.state.tabIndex === 0 ? 'Library' : 'Viewed';
  }

  /** The main shell resumes the Library tab. */
  onResume(): void {
    print('ShelfLogic.onResume()');
    this.state.resumeCount++;
    this.update();
  }
}
