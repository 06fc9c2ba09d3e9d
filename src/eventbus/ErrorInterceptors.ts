import type { NetInfoState } from '@react-native-community/netinfo';
import type { InternalAxiosRequestConfig } from 'axios';

import { Code } from '@/httpservice/code';
import { devLog, type DebugLog } from '@/httpservice/debugLog';
import { ResultData } from '@/httpservice/result_data';
import { isOffline, networkState } from '@/util/network';

import { RequestCompletion, type Interceptor } from './Interceptor';

export class ErrorInterceptors implements Interceptor {
  constructor(private readonly log: DebugLog = devLog) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let state: NetInfoState;
    try {
      state = await networkState();
    } catch (error) {
      // An unknown network state is no reason to hold the request back.
      this.log(String(error));
      return config;
    }
    if (isOffline(state)) {
      Code.errorHandleFunction(Code.networkError, '', false);
      throw new RequestCompletion(new ResultData('', false, Code.networkError));
    }
    return config;
  }
}
