import { AxiosError, create, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { ErrorInterceptors } from '@/eventbus/ErrorInterceptors';
import {
  HeaderInterceptors,
  defaultConnectTimeout,
  defaultExchangeTimeout,
} from '@/eventbus/HeaderInterceptors';
import type { HttpErrorDetail } from '@/eventbus/HttpErrorEvent';
import { RequestCompletion, type Interceptor } from '@/eventbus/Interceptor';
import { LogsInterceptors } from '@/eventbus/LogsInterceptors';
import { ResponseInterceptors } from '@/eventbus/ResponseInterceptors';
import { plainHeaders } from '@/eventbus/responseText';
import { TokenInterceptors } from '@/eventbus/TokenInterceptors';
import { currentSessionEpoch, sessionRefused } from '@/util/session';

import { Code } from './code';
import { devLog, type DebugLog } from './debugLog';
import { ResultData } from './result_data';

export type ParamValue = string | number | null | undefined;
export type ParamMap = Map<string, ParamValue>;

export interface RequestOption {
  /** Any case; sent upper-cased. GET when left out. */
  method?: string;
}

export interface HttpManagerOptions {
  /** Milliseconds for connecting (and, where the client has no other limit, for each silent wait). */
  connectTimeout?: number;
  /** Milliseconds for the whole exchange; then it fails with -2. */
  exchangeTimeout?: number;
  /** Where the chain writes its debug lines. */
  log?: DebugLog;
}

/**
 * The wire form of the parameters: map order, values as URL query components,
 * an absent value as the bare key.
 */
export function serializeParams(params: ParamMap): string {
  const parts: string[] = [];
  for (const [key, value] of params) {
    const name = encodeURIComponent(key);
    parts.push(
      value === null || value === undefined ? name : `${name}=${encodeURIComponent(String(value))}`,
    );
  }
  return parts.join('&');
}

/**
 * Installs the chain so that every stage runs in list order. A request ended
 * early by a `RequestCompletion` passes the later stages untouched.
 */
export function installInterceptors(client: AxiosInstance, chain: readonly Interceptor[]): void {
  for (const interceptor of chain) {
    if (interceptor.onRequest) {
      client.interceptors.request.use((config) => interceptor.onRequest!(config));
    }
  }
  for (const interceptor of chain) {
    client.interceptors.response.use(
      interceptor.onResponse ? (response) => interceptor.onResponse!(response) : undefined,
      (error: unknown) => {
        if (error instanceof RequestCompletion || !interceptor.onError) throw error;
        return interceptor.onError(error);
      },
    );
  }
}

export class HttpManager {
  readonly tokenInterceptors: TokenInterceptors;
  private readonly client: AxiosInstance;
  private readonly exchangeTimeout: number;

  constructor({
    connectTimeout = defaultConnectTimeout,
    exchangeTimeout = defaultExchangeTimeout,
    log = devLog,
  }: HttpManagerOptions = {}) {
    this.exchangeTimeout = exchangeTimeout;
    this.client = create({
      // The body text is handed on exactly as it came; nothing decodes it on the way.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      paramsSerializer: { serialize: (params) => serializeParams(params as ParamMap) },
      // Only the chain's own headers go out: none of the library's defaults (Accept; User-Agent
      // and Accept-Encoding under Node), and no content type since no body is ever sent.
      headers: {
        Accept: false,
        'Content-Type': false,
        'User-Agent': false,
        'Accept-Encoding': false,
      },
      // Nor a cookie-derived XSRF header in a browser.
      withXSRFToken: false,
      transitional: {
        // Request interceptors in the order they were added, not the reverse.
        legacyInterceptorReqResOrdering: false,
        // Time-outs as ETIMEDOUT, distinct from aborted requests.
        clarifyTimeoutError: true,
      },
    });
    this.tokenInterceptors = new TokenInterceptors(log);
    installInterceptors(this.client, [
      new HeaderInterceptors(connectTimeout, exchangeTimeout),
      this.tokenInterceptors,
      new LogsInterceptors(log),
      new ErrorInterceptors(log),
      new ResponseInterceptors(log),
    ]);
  }

  /** Sends one request through the chain; every failure comes back as a failed `ResultData`. */
  async request(
    url: string,
    params?: ParamMap,
    header?: Record<string, string>,
    option?: RequestOption,
    { noTip = false, keepSession = false }: { noTip?: boolean; keepSession?: boolean } = {},
  ): Promise<ResultData> {
    // a request sent on the queue's behalf says nothing about the session of whoever is in now
    const sent: SentWith = {
      user: !keepSession && carriesUser(params),
      epoch: currentSessionEpoch(),
    };
    let response: AxiosResponse<unknown>;
    const exchange = new AbortController();
    const overdue = setTimeout(() => exchange.abort(), this.exchangeTimeout);
    try {
      response = await this.client.request({
        url,
        method: (option?.method ?? 'get').toUpperCase(),
        params,
        headers: { ...header },
        data: undefined,
        signal: exchange.signal,
      });
    } catch (error) {
      if (error instanceof RequestCompletion) return error.result;
      if (exchange.signal.aborted) {
        return resultError(timedOut(this.exchangeTimeout, error), noTip, sent);
      }
      return resultError(error, noTip, sent);
    } finally {
      clearTimeout(overdue);
    }
    if (response.data instanceof ResultData) return response.data;
    return resultError(response.data, noTip, sent);
  }
}

/** The whole exchange took too long: told as the client tells its own time-outs. */
function timedOut(ms: number, cause: unknown): AxiosError {
  const error = new AxiosError(`timeout of ${ms}ms exceeded`, 'ETIMEDOUT');
  if (cause instanceof Error) error.cause = cause;
  return error;
}

type SentWith = {
  /** The request named a user (a non-empty `appid`); the token alone names nobody. */
  user: boolean;
  /** The session it was sent in. */
  epoch: number;
};

function carriesUser(params: ParamMap | undefined): boolean {
  const appid = params?.get('appid');
  return appid !== undefined && appid !== null && String(appid).length > 0;
}

function resultError(error: unknown, noTip: boolean, sent: SentWith): ResultData {
  let status: number = Code.noResponse;
  let message: string;
  let detail: HttpErrorDetail | undefined;
  let headers: ResultData['headers'];
  if (isAxiosError(error)) {
    // a refusal's headers (Retry-After) tell when to ask again
    headers = failureHeaders(error.response);
    status = error.response?.status ?? Code.noResponse;
    if (error.code === 'ETIMEDOUT') status = Code.networkTimeout;
    // Node reports some refused connections with an empty message.
    message = error.message || error.code || 'network error';
    const serviceMessage = Code.isRefusal(status)
      ? refusalMessage(error.response?.data)
      : undefined;
    if (serviceMessage !== undefined) detail = { serviceMessage };
    // the service knows no valid session for a request that named a user
    if (status === Code.notLoggedIn && sent.user) {
      sessionRefused(sent.epoch);
      detail = { ...detail, sessionOver: true };
    }
  } else {
    message = error instanceof Error ? error.message : String(error);
  }
  Code.errorHandleFunction(status, message, noTip, detail);
  return new ResultData(message, false, status, headers);
}

function failureHeaders(response: AxiosResponse | undefined): ResultData['headers'] {
  try {
    return response ? plainHeaders(response) : undefined;
  } catch {
    return undefined;
  }
}

/** The non-empty `message` text of a JSON refusal body, if it has one. */
export function refusalMessage(body: unknown): string | undefined {
  if (typeof body !== 'string') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const text = (json as Record<string, unknown>).message;
  return typeof text === 'string' && text.trim().length > 0 ? text : undefined;
}

/** The one manager every page talks to the service through. */
export const httpManager = new HttpManager();
