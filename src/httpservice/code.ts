import { eventBus } from '@/eventbus/eventBus';
import { type HttpErrorDetail, HttpErrorEvent } from '@/eventbus/HttpErrorEvent';

/** The statuses a `ResultData` can carry besides the HTTP status of an answer. */
export class Code {
  /** The answer was accepted (any 2xx is reported as 200). */
  static readonly success = 200;
  /** The device had no network; nothing was sent. */
  static readonly networkError = -1;
  /** Connecting or waiting for the answer took too long. */
  static readonly networkTimeout = -2;
  /** No answer at all: host not found, connection refused or lost. */
  static readonly noResponse = 666;
  /**
   * The HTTP status of a request without a valid session: nobody is logged in, or the service
   * has ended the session. For a request that named a user, it ends the stored login.
   */
  static readonly notLoggedIn = 401;

  /** The service heard the request and turned it down (a 4xx): sending it again changes nothing. */
  static isRefusal(status: number): boolean {
    return status >= 400 && status <= 499;
  }

  /** The `status` in an answer's body when the service did what was asked. */
  static readonly bodySuccess = 100;

  /** Announces a failure on `eventBus` unless `noTip`; gives back `message`. */
  static errorHandleFunction(
    code: number,
    message: string,
    noTip: boolean,
    detail?: HttpErrorDetail,
  ): string {
    if (noTip) return message;
    // Subscribers hear of it after the request has completed (the bus delivers later).
    eventBus.emit('HttpErrorEvent', new HttpErrorEvent(code, message, detail));
    return message;
  }
}
