/**
 * Restarts the app: the web app is loaded again from its start address, which starts everything
 * afresh (the Android web view does the same). One implementation for the browser and Android;
 * tests put a spy in its place.
 */

export interface AppRestart {
  restart(): void;
}

/** The address the app starts from: the origin and the build's base path. */
export function startAddress(origin: string = location.origin, base: string = import.meta.env.BASE_URL ?? '/'): string {
  return new URL(base, origin).href;
}

export const reloadingAppRestart: AppRestart = {
  restart: () => location.replace(startAddress()),
};

let current: AppRestart = reloadingAppRestart;

export function appRestart(): AppRestart {
  return current;
}

/** Puts `restart` in place of the reload (tests); undefined restores it. */
export function setAppRestart(restart: AppRestart | undefined): void {
  current = restart ?? reloadingAppRestart;
}
