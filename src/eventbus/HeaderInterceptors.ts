import type { InternalAxiosRequestConfig } from 'axios';
import { Platform } from 'react-native';

import type { Interceptor } from './Interceptor';

export const defaultConnectTimeout = 15000;
/** A slow but live answer on a weak mobile link gets this long in all. */
export const defaultExchangeTimeout = 30000;

export class HeaderInterceptors implements Interceptor {
  constructor(
    private readonly connectTimeout: number = defaultConnectTimeout,
    private readonly exchangeTimeout: number = defaultExchangeTimeout,
    private readonly platform: string = Platform.OS,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // XHR in a browser has one limit, for the whole exchange. On the phones (and under Node) the
    // client's time-out bounds connecting and each silent wait; the manager bounds the whole.
    config.timeout = this.platform === 'web' ? this.exchangeTimeout : this.connectTimeout;
    return config;
  }
}
