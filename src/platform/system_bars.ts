import { StatusBar, Style } from '@capacitor/status-bar';
import { callPlugin, isNativePlatform } from './capacitor';

/** Transparent status and navigation bars with light icons. */
export async function setTransparentSystemBars(): Promise<void> {
  if (isNativePlatform()) {
    await callPlugin(() => StatusBar.setOverlaysWebView({ overlay: true }), undefined);
    await callPlugin(() => StatusBar.setBackgroundColor({ color: '#00000000' }), undefined);
    // Style.Dark is the style for dark backgrounds: light icons.
    await callPlugin(() => StatusBar.setStyle({ style: Style.Dark }), undefined);
    return;
  }
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = 'transparent';
}
