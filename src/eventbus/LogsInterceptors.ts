import {
  AxiosHeaders,
  isAxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { devLog, silentLog, type DebugLog } from '@/httpservice/debugLog';

import type { Interceptor } from './Interceptor';
import { bodyText } from './responseText';

export class LogsInterceptors implements Interceptor {
  constructor(private readonly log: DebugLog = devLog) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // the header and body texts cost more than the request itself when nobody reads them
    if (this.log === silentLog) return config;
    this.log(`请求url：${withoutQuery(config.url ?? '')}`);
    this.log(`请求头: ${headersText(config.headers)}`);
    if (config.data !== undefined && config.data !== null) {
      this.log(`请求参数: ${bodyText(config.data)}`);
    }
    const params = paramsText(config.params);
    if (params !== undefined) this.log(`请求参数: ${params}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (this.log === silentLog) return response;
    this.log(`返回参数: ${answerText(response.data)}`);
    return response;
  }

  onError(error: unknown): never {
    this.log(`请求异常: ${error instanceof Error ? error.message : String(error)}`);
    const response = isAxiosError(error) ? error.response : undefined;
    this.log(`请求异常信息: ${response ? bodyText(response.data) : ''}`);
    throw error;
  }
}

// The query goes on its own line, as the parameter map.
function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/** The header map as JSON, the credential masked: debug logs get copied around. */
export function headersText(headers: InternalAxiosRequestConfig['headers']): string {
  const plain = AxiosHeaders.from(headers).toJSON(true) as Record<string, string>;
  for (const name of Object.keys(plain)) {
    if (name.toLowerCase() === 'authorization') plain[name] = maskCredential(plain[name]);
  }
  return JSON.stringify(plain);
}

/** The answer's text, the credential a login hands out masked as the header's is. */
function answerText(data: unknown): string {
  return bodyText(data).replace(/("token"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"***"');
}

/** Keeps the scheme word ("token", "Basic") so the log still tells which credential went out. */
export function maskCredential(value: string): string {
  const space = value.indexOf(' ');
  return space > 0 ? `${value.slice(0, space)} ***` : '***';
}

function paramsText(params: unknown): string | undefined {
  if (params === undefined || params === null) return undefined;
  const entries =
    params instanceof Map
      ? [...params.entries()]
      : Object.entries(params as Record<string, unknown>);
  if (entries.length === 0) return undefined;
  return JSON.stringify(Object.fromEntries(entries.map(([key, value]) => [key, value ?? null])));
}
