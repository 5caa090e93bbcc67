/** Local and browser app links; the browser side, never loaded on Android. */
import { Emitter } from '../utils/emitter';
import { type AppLinks, type AppLinkSubscription, checkedLink } from './app_links.types';

/** Local app links: a settable launch link, and later links opened by tests. */
export class LocalAppLinks implements AppLinks {
  private readonly _links = new Emitter<string>();

  constructor(public initialLink?: string) {}

  async getInitialLink(): Promise<string | undefined> {
    return checkedLink(this.initialLink);
  }

  onLink(listener: (link: string) => void): AppLinkSubscription {
    return { cancel: this._links.on(listener) };
  }

  /** Delivers a link as if the platform opened it while the app runs. */
  open(link: string): void {
    this._links.emit(link);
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
