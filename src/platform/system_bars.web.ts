/** The system bars in a browser: a transparent theme colour. The browser side, never loaded on Android. */
import type { SystemBars } from './system_bars.types';

export const webSystemBars = {
  async setTransparent() {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = 'transparent';
  },
} satisfies SystemBars;
