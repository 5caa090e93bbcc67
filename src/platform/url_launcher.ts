/**
 * Opens addresses outside the app. This file is the chooser, and gives the contract of
 * `url_launcher.types` on; the Android side (`url_launcher.native`) and the browser one
 * (`url_launcher.web`) are loaded with `import()`, only the one in use. Every call is kept in
 * `launchedUrls` for the test surface.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';
import type { UrlLauncher } from './url_launcher.types';

export type { UrlLauncher } from './url_launcher.types';

const chosen = new LazyAdapter<UrlLauncher>(() =>
  isNativePlatform()
    ? import('./url_launcher.native').then((m) => new m.CapacitorUrlLauncher())
    : import('./url_launcher.web').then((m) => new m.WebUrlLauncher()),
);

const launched: string[] = [];
/** At most this many calls are kept. */
const KEPT_CALLS = 20;

/** The addresses handed to the launcher, oldest first (the last 20). */
export function launchedUrls(): readonly string[] {
  return launched;
}

/** The URL launcher: records the call, then opens the address on this platform's side. */
export function urlLauncher(): UrlLauncher {
  return {
    launch: async (url) => {
      launched.push(url);
      if (launched.length > KEPT_CALLS) launched.shift();
      return (await chosen.load()).launch(url);
    },
  };
}

/** Puts `launcher` in place of the chosen one (tests); undefined chooses again. */
export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  chosen.set(launcher);
}
