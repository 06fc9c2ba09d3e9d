/** What the request layer learnt of a failure besides its status and text. */
export interface HttpErrorDetail {
  /** The `message` of a refusal's JSON body (HTTP 4xx), when it has a non-empty one. */
  serviceMessage?: string;
  /** A request that carried a user was refused for want of a valid session. */
  sessionOver?: boolean;
}

/** Announces a failed request: `code` is the failure status, `message` its text. */
export class HttpErrorEvent {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly detail?: HttpErrorDetail,
  ) {}
}
