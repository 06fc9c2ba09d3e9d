import type { InternalAxiosRequestConfig } from 'axios';

import type { Interceptor } from './Interceptor';

export const defaultConnectTimeout = 15000;

export class HeaderInterceptors implements Interceptor {
  constructor(private readonly connectTimeout: number = defaultConnectTimeout) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.timeout = this.connectTimeout;
    return config;
  }
}
