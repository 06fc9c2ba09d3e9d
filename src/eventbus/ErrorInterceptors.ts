import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { InternalAxiosRequestConfig } from 'axios';

import { Code } from '@/httpservice/code';
import { devLog, type DebugLog } from '@/httpservice/debugLog';
import { ResultData } from '@/httpservice/result_data';
import { settings } from '@/util/settings';

import { RequestCompletion, type Interceptor } from './Interceptor';

let netInfoConfigured = false;

// NetInfo's default reachability probe calls an outside host; ask our own service instead.
function configureNetInfo(): void {
  if (netInfoConfigured) return;
  netInfoConfigured = true;
  NetInfo.configure({
    reachabilityUrl: settings.serviceBaseUrl,
    reachabilityMethod: 'HEAD',
    // Any answer from the service means it can be reached.
    reachabilityTest: (response) => Promise.resolve(response.status > 0),
    // The connection state is enough; a probe is a request outside the contract.
    reachabilityShouldRun: () => false,
  });
}

export function isOffline(state: NetInfoState): boolean {
  return state.type === 'none' || state.isConnected === false;
}

export class ErrorInterceptors implements Interceptor {
  constructor(private readonly log: DebugLog = devLog) {
    configureNetInfo();
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let state: NetInfoState;
    try {
      state = await NetInfo.fetch();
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
