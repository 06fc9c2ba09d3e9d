import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { devLog, type DebugLog } from '@/httpservice/debugLog';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

import type { Interceptor } from './Interceptor';
import { bodyText, headerText } from './responseText';

const jsonContentType = /^[\w.+-]+\/([\w.-]+\+)?json\s*(;|$)/i;

export class TokenInterceptors implements Interceptor {
  // Filled once per process, then reused without reading the store again.
  private authorization: string | undefined;

  constructor(private readonly log: DebugLog = devLog) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (this.authorization === undefined) {
      try {
        const authorization = await this.getAuthorization();
        if (authorization !== undefined) this.authorization = authorization;
      } catch (error) {
        // An unreadable store means no credential, not a failed request.
        this.log(String(error));
      }
    }
    if (this.authorization === undefined) {
      config.headers.delete('Authorization');
    } else {
      config.headers.set('Authorization', this.authorization);
    }
    return config;
  }

  /** Forgets the credential, here and in the store: the next request goes without one. */
  async forget(): Promise<void> {
    this.authorization = undefined;
    try {
      await SharedPreferencesHelper.save('token', undefined);
    } catch (error) {
      this.log(String(error));
    }
  }

  async getAuthorization(): Promise<string | undefined> {
    const token = await SharedPreferencesHelper.get('token');
    if (token !== undefined) {
      this.authorization = token;
      return token;
    }
    const basic = await SharedPreferencesHelper.get('user-basic-code');
    return basic === undefined ? undefined : `Basic ${basic}`;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    try {
      if (response.status === 201) {
        const token = readToken(response);
        if (token !== undefined) {
          this.authorization = `token ${token}`;
          await SharedPreferencesHelper.save('token', this.authorization);
        }
      }
    } catch (error) {
      this.log(String(error));
    }
    return response;
  }
}

function readToken(response: AxiosResponse): string | undefined {
  const contentType = headerText(response, 'content-type') ?? '';
  if (!jsonContentType.test(contentType)) {
    throw new TypeError(`token: the answer is not JSON (${contentType || 'no content-type'})`);
  }
  const body: unknown = JSON.parse(bodyText(response.data));
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('token: the answer is not a JSON object');
  }
  const token = (body as Record<string, unknown>).token;
  if (token === undefined || token === null) return undefined;
  if (typeof token !== 'string' && typeof token !== 'number') {
    throw new TypeError(`token: expected text, got ${typeof token}`);
  }
  return String(token);
}
