import { App } from '@capacitor/app';
import { isNativePlatform, isUnimplemented } from './capacitor';

/** A link whose text does not parse as a URI. */
export class AppLinkFormatException extends Error {
  constructor(readonly link: string) {
    super('FormatException: the link is not a valid URI');
    this.name = 'AppLinkFormatException';
  }
}

export interface AppLinkSubscription {
  cancel(): void;
}

/** The app-links service: the link that launched the app, and the links that arrive later. */
export interface AppLinks {
  /**
   * The link that cold-started the app, or undefined. Always answers: a platform that does not
   * answer in time counts as no link. Fails with `AppLinkFormatException` for a malformed link.
   */
  getInitialLink(): Promise<string | undefined>;
  /** Links opened while the app runs. */
  onLink(listener: (link: string) => void): AppLinkSubscription;
}

function checked(link: string | undefined): string | undefined {
  if (link === undefined || link === '') return undefined;
  try {
    new URL(link);
  } catch {
    throw new AppLinkFormatException(link);
  }
  return link;
}

/** Local app links: a settable launch link, and later links opened by tests. */
export class LocalAppLinks implements AppLinks {
  private readonly _listeners = new Set<(link: string) => void>();

  constructor(public initialLink?: string) {}

  async getInitialLink(): Promise<string | undefined> {
    return checked(this.initialLink);
  }

  onLink(listener: (link: string) => void): AppLinkSubscription {
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  /** Delivers a link as if the platform opened it while the app runs. */
  open(link: string): void {
    for (const l of [...this._listeners]) l(link);
  }
}

/**
 * App links in a browser: the launch address counts as the launching app link when its query
 * carries a `target`; tests open later links with `open`. The address is read when the
 * adapter is created, before the navigator rewrites it.
 */
export class WebAppLinks extends LocalAppLinks {
  constructor(href: string = window.location.href) {
    let launch: string | undefined;
    try {
      launch = new URL(href).searchParams.has('target') ? href : undefined;
    } catch {
      launch = undefined;
    }
    super(launch);
  }
}

/** How long the platform may take to name the launch link. */
const LAUNCH_URL_TIMEOUT_MS = 3000;

/** App links through `@capacitor/app` on Android: `getLaunchUrl` and `appUrlOpen`. */
export class CapacitorAppLinks implements AppLinks {
  private readonly _listeners = new Set<(link: string) => void>();
  private _listening = false;

  async getInitialLink(): Promise<string | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), LAUNCH_URL_TIMEOUT_MS);
    });
    try {
      const launch = await Promise.race([App.getLaunchUrl(), late]);
      return checked(launch?.url);
    } catch (error) {
      if (isUnimplemented(error)) return undefined;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  onLink(listener: (link: string) => void): AppLinkSubscription {
    this._listeners.add(listener);
    if (!this._listening) {
      this._listening = true;
      void App.addListener('appUrlOpen', ({ url }) => {
        for (const l of [...this._listeners]) l(url);
      }).catch(() => {
        this._listening = false;
      });
    }
    return { cancel: () => this._listeners.delete(listener) };
  }
}

let current: AppLinks | undefined;

/** The app's one app-links service, created on first use. */
export function appLinks(): AppLinks {
  if (!current) {
    if (isNativePlatform()) current = new CapacitorAppLinks();
    else if (typeof window !== 'undefined') current = new WebAppLinks();
    else current = new LocalAppLinks();
  }
  return current;
}

export function setAppLinks(links: AppLinks | undefined): void {
  current = links;
}
