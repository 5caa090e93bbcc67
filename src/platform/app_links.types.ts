/**
 * App links' contract: the interface and the link check both sides apply. A leaf: it imports
 * nothing, so either side can use it without the chooser.
 */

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

/** A link whose text does not parse as a URI. */
export class AppLinkFormatException extends Error {
  constructor(readonly link: string) {
    super('FormatException: the link is not a valid URI');
    this.name = 'AppLinkFormatException';
  }
}

/** The link, undefined for none; a malformed one fails with `AppLinkFormatException`. */
export function checkedLink(link: string | undefined): string | undefined {
  if (link === undefined || link === '') return undefined;
  try {
    new URL(link);
  } catch {
    throw new AppLinkFormatException(link);
  }
  return link;
}
