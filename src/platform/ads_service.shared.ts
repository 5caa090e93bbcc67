/** The ads service's error and its conversion, shared by both sides. A leaf: it imports nothing. */

/** An ad error: from a load or from a show. */
export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly domain = 'ads',
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** Any thrown value as an `AdError`. */
export function toAdError(error: unknown): AdError {
  if (error instanceof AdError) return error;
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return new AdError(typeof code === 'number' ? code : -1, typeof message === 'string' ? message : String(error));
  }
  return new AdError(-1, String(error));
}
