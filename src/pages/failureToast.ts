import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { eventBus } from '@/eventbus/eventBus';
import type { HttpErrorEvent } from '@/eventbus/HttpErrorEvent';
import { Code } from '@/httpservice/code';

/** What the user is told for each kind of failed request. */
export function failureText(code: number): string {
  switch (code) {
    case Code.networkError:
      return '网络不可用，请检查网络连接';
    case Code.networkTimeout:
      return '请求超时，请稍后重试';
    case Code.noResponse:
      return '无法连接服务器';
    default:
      return `服务器繁忙（${code}）`;
  }
}

/** A burst of failures (a page's parallel loads, say) is told once. */
export const failureToastQuietMs = 2000;

let lastShownAt = Number.NEGATIVE_INFINITY;

export function showFailureToast(event: HttpErrorEvent, now: number = Date.now()): boolean {
  // the pages that need a user open the login page themselves
  if (event.code === Code.notLoggedIn) return false;
  if (now - lastShownAt < failureToastQuietMs) return false;
  lastShownAt = now;
  Toast.show({ type: 'error', text1: failureText(event.code), position: 'bottom' });
  return true;
}

/** For tests: forget the last toast. */
export function resetFailureToasts(): void {
  lastShownAt = Number.NEGATIVE_INFINITY;
}

/**
 * Tells the user of failed loads while the shell is up; pages themselves stay as they are
 * (progress indicator, empty view), so without this a failure looks like loading forever.
 */
export function useFailureToasts(): void {
  useEffect(() => {
    const onFailure = (event: HttpErrorEvent) => {
      showFailureToast(event);
    };
    eventBus.on('HttpErrorEvent', onFailure);
    return () => eventBus.off('HttpErrorEvent', onFailure);
  }, []);
}
