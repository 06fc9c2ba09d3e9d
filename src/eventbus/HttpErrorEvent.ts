/** Announces a failed request: `code` is the failure status, `message` its text. */
export class HttpErrorEvent {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}
