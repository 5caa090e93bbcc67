import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { AppRoute, Page } from '../../core/navigator';

let galleryPage: ComponentType | undefined;

/** Made on first use, so that a store build, which never opens the route, drops the gallery. */
function GalleryPage(): ReactNode {
  galleryPage ??= lazy(() => import('../../views/gallery/gallery_page').then((m) => ({ default: m.GalleryPage })));
  const Gallery = galleryPage;
  return <Gallery />;
}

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
