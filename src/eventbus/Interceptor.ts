import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { ResultData } from '@/httpservice/result_data';

/** One link of the request chain; a stage it leaves out passes the value on. */
export interface Interceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Sees a failure; must throw it on. */
  onError?(error: unknown): never | Promise<never>;
}

/**
 * Thrown by a request-stage interceptor to end a request without sending it.
 * The response and error stages let it pass untouched; `request` returns its result.
 */
export class RequestCompletion {
  constructor(readonly result: ResultData) {}
}
