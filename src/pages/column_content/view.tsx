import type { ReactNode } from 'react';
import type { AppRoute, Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { useScreen } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { BookDetail } from '../../model/book_detail';
import { PageFrame } from '../../views/page_frame';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { BookCover, BookTexts, ColumnListCard } from './column_list_view';
import { ColumnContentLogic } from './logic';
import type { ColumnContentState } from './state';

/** One book of the column: cover, then name, intro and tags. */
function buildItem(book: BookDetail): ReactNode {
  return (
    <>
      <BookCover book={book} />
      <BookTexts book={book} />
    </>
  );
}

function ColumnContentView({ logic }: { logic: ColumnContentLogic }) {
  useController(logic);
  useScreen();
  return (
    <PageFrame testId="column-content-page">
      {UIAppBar.buildAppBar(logic.state.title ?? '')}
      <ColumnListCard logic={logic} build={buildItem} testId="column-list" />
    </PageFrame>
  );
}

/** "/column_content": the books of one column (`id`, `title`), or its like list with `type`. */
export class ColumnContentPage implements Page {
  readonly logic: ColumnContentLogic;
  readonly state: ColumnContentState;

  constructor(readonly route: AppRoute) {
    // Tagged with the route: a second list of this kind opened above the first gets its own.
    this.logic = registry.put(new ColumnContentLogic(route.parameters), { tag: `route-${route.key}` });
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <ColumnContentView logic={this.logic} />;
  }
}
