import { lazy, type ReactNode, Suspense } from 'react';
import type { AppRoute, Page } from '../../core/navigator';

const GalleryPage = lazy(() => import('../../views/gallery/gallery_page').then((m) => ({ default: m.GalleryPage })));

/** Non-release route "/gallery": the shared views and overlays, loaded on demand. */
export class GalleryRoutePage implements Page {
  constructor(readonly route: AppRoute) {}

  render(): ReactNode {
    return (
      <div style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
        <Suspense fallback={null}>
          <GalleryPage />
        </Suspense>
      </div>
    );
  }
}
