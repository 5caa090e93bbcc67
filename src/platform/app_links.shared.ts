/** The link check both app-links sides apply. A leaf: it imports nothing. */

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
