import { type ReactNode, Suspense, use } from 'react';
import type { AppRoute, Page } from '../../core/navigator';
import type { DemoBook } from './demo_book';

interface DemoModules {
  readonly book: DemoBook;
  readonly View: (props: { book: DemoBook }) => ReactNode;
}

function DemoView({ modules }: { modules: Promise<DemoModules> }): ReactNode {
  const { book, View } = use(modules);
  return <View book={book} />;
}

/**
 * Non-release route "/reader_demo": the page engine on a fixture book (a free, a locked and
 * a failing chapter) with a fake reader, and an effect selector. Loaded on demand.
 */
export class ReaderDemoRoutePage implements Page {
  private readonly _modules: Promise<DemoModules>;

  constructor(readonly route: AppRoute) {
    // One book per push.
    this._modules = Promise.all([import('./demo_book'), import('./reader_demo_page')]).then(([b, v]) => ({
      book: new b.DemoBook(),
      View: v.ReaderDemoPage,
    }));
  }

  render(): ReactNode {
    return (
      <div style={{ height: '100%', background: '#fff' }}>
        <Suspense fallback={null}>
          <DemoView modules={this._modules} />
        </Suspense>
      </div>
    );
  }
}
