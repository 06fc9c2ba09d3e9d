export type ResponseHeaders = Record<string, string>;

/** What every request completes with: the body text on success, the failure text otherwise. */
export class ResultData {
  constructor(
    public data: string,
    public isSuccess: boolean,
    public status: number,
    public headers?: ResponseHeaders,
  ) {}
}
