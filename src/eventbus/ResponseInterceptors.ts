import type { AxiosResponse } from 'axios';

import { Code } from '@/httpservice/code';
import { devLog, type DebugLog } from '@/httpservice/debugLog';
import { ResultData } from '@/httpservice/result_data';

import type { Interceptor } from './Interceptor';
import { bodyText, headerText, plainHeaders } from './responseText';

/** Turns every accepted answer into the `ResultData` that `request` returns. */
export class ResponseInterceptors implements Interceptor {
  constructor(private readonly log: DebugLog = devLog) {}

  onResponse(response: AxiosResponse): AxiosResponse {
    response.data = this.resultOf(response);
    return response;
  }

  private resultOf(response: AxiosResponse): ResultData {
    const text = bodyText(response.data);
    try {
      if (headerText(response, 'content-type')?.includes('text')) {
        return new ResultData(text, true, Code.success);
      }
      if (response.status >= 200 && response.status <= 299) {
        return new ResultData(text, true, Code.success, plainHeaders(response));
      }
      throw new RangeError(`unexpected status ${response.status}`);
    } catch (error) {
      this.log(
        `${error instanceof Error ? error.message : String(error)}${response.config?.url ?? ''}`,
      );
      return new ResultData(text, false, response.status, safeHeaders(response));
    }
  }
}

function safeHeaders(response: AxiosResponse): ResultData['headers'] {
  try {
    return plainHeaders(response);
  } catch {
    return undefined;
  }
}
