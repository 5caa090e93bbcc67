/** The system bars on Android through `@capacitor/status-bar`; the native side, never loaded in a browser. */
import { StatusBar, Style } from '@capacitor/status-bar';
import { callPlugin } from './capacitor';
import type { StatusBarIcons, SystemBars } from './system_bars.types';

async function transparentWith(icons: StatusBarIcons): Promise<void> {
  await callPlugin(() => StatusBar.setOverlaysWebView({ overlay: true }), undefined);
  await callPlugin(() => StatusBar.setBackgroundColor({ color: '#00000000' }), undefined);
  // Style.Dark is the style for dark backgrounds: light icons.
  await callPlugin(() => StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light }), undefined);
}

export const capacitorSystemBars = {
  setTransparent: () => transparentWith('light'),
  setStyle: (icons) => transparentWith(icons),
} satisfies SystemBars;
