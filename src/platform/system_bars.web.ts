/**
 * The system bars in a browser: a transparent theme colour, and the icon style noted on the
 * document's root element (`data-status-bar-icons`). The browser side, never loaded on Android.
 */
import type { StatusBarIcons, SystemBars } from './system_bars.types';

function setThemeColorTransparent(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = 'transparent';
}

async function transparentWith(icons: StatusBarIcons): Promise<void> {
  if (typeof document === 'undefined') return;
  setThemeColorTransparent();
  document.documentElement.dataset.statusBarIcons = icons;
}

export const webSystemBars = {
  setTransparent: () => transparentWith('light'),
  setStyle: (icons) => transparentWith(icons),
} satisfies SystemBars;
