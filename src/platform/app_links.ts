/**
 * App links: the link that launched the app, and the links that arrive later. This file is the
 * chooser, and gives the contract of `app_links.types` on; the Android side (`app_links.native`,
 * over `@capacitor/app`) and the local and browser ones (`app_links.web`) are loaded with
 * `import()`, only the one in use.
 */
import type { AppLinks } from './app_links.types';
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';

export type { AppLinks, AppLinkSubscription } from './app_links.types';
export { AppLinkFormatException } from './app_links.types';

const chosen = new LazyAdapter<AppLinks>(async () => {
  if (isNativePlatform()) return new (await import('./app_links.native')).CapacitorAppLinks();
  // The launch address is read at first use, before the navigator rewrites it.
  const href = typeof window === 'undefined' ? undefined : window.location.href;
  const web = await import('./app_links.web');
  return href === undefined ? new web.LocalAppLinks() : new web.WebAppLinks(href);
});

/** The app's one app-links service, loaded on first call. */
export function loadAppLinks(): Promise<AppLinks> {
  return chosen.load();
}

/** Forwards to the service once it is loaded; listeners added before then are added then. */
const lazyAppLinks = {
  getInitialLink: async () => (await chosen.load()).getInitialLink(),
  onLink: (listener) => chosen.subscribe((links) => links.onLink(listener)),
} satisfies AppLinks;

/** The app's one app-links service: the loaded one, or until then a stand-in that forwards to it. */
export function appLinks(): AppLinks {
  return chosen.current ?? lazyAppLinks;
}

export function setAppLinks(links: AppLinks | undefined): void {
  chosen.set(links);
}
