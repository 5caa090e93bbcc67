/** Failed requests classified: a code and a message for the user, in the current locale. */
import { AxiosError } from 'axios';
import { tr } from '../../app/config/translations';
import { textOf } from '../text';

/** A failed request, classified: a code and a message for the user. */
export class AppException extends Error {
  override name = 'AppException';

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.code}:${this.message}`;
  }

  /** Classifies a failed request. */
  static create(error: unknown): AppException {
    if (!(error instanceof AxiosError)) return new AppException(-1, messageOf(error));
    if (error.code === AxiosError.ERR_CANCELED) return new BadRequestException(-1, tr('RequestCancellation'));
    // The client has one time-out for the whole exchange, so every time-out reads as a request time-out.
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
      return new BadRequestException(-1, tr('RequestTimeout'));
    }
    const response = error.response;
    if (!response) return new AppException(-1, messageOf(error));
    try {
      const status = response.status;
      switch (status) {
        case 400:
          return new BadRequestException(400, tr('RequestSyntaxError'));
        case 401:
          return new UnauthorisedException(401, '没有权限');
        case 403:
          return new UnauthorisedException(403, tr('ServerRefused'));
        case 404:
          return new UnauthorisedException(404, tr('UnableConnectServer'));
        case 405:
          return new UnauthorisedException(405, tr('RequestMethodForbidden'));
        case 500:
          return new UnauthorisedException(500, tr('InternalServerError'));
        case 502:
          return new UnauthorisedException(502, tr('InvalidRequest'));
        case 503:
          return new UnauthorisedException(503, tr('SeverIsDown'));
        case 505:
          return new UnauthorisedException(505, tr('NotSupportProtocol'));
        default:
          return new AppException(status, textOf(response.statusText));
      }
    } catch {
      return new AppException(-1, tr('UnknownError'));
    }
  }
}

export class BadRequestException extends AppException {
  override name = 'BadRequestException';
}

export class UnauthorisedException extends AppException {
  override name = 'UnauthorisedException';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}
