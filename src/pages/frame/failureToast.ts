import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { eventBus } from '@/eventbus/eventBus';
import type { HttpErrorEvent } from '@/eventbus/HttpErrorEvent';
import { Code } from '@/httpservice/code';

/**
 * What the user is told for a failed request: the service's own words for a refusal that has
 * them, otherwise a text for the kind of failure.
 */
export function failureText(code: number, serviceMessage?: string): string {
  if (serviceMessage && code >= 400 && code <= 499) return serviceMessage;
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

export const sessionExpiredText = '登录已过期，请重新登录';

/** A burst of failures (a page's parallel loads, say) is told once. */
export const failureToastQuietMs = 2000;

let lastShownAt = Number.NEGATIVE_INFINITY;

function show(text: string, now: number): void {
  lastShownAt = now;
  Toast.show({ type: 'error', text1: text, position: 'bottom' });
}

export function showFailureToast(event: HttpErrorEvent, now: number = Date.now()): boolean {
  // the end of the session is told once, by its own toast
  if (event.detail?.sessionOver) return false;
  if (now - lastShownAt < failureToastQuietMs) return false;
  show(failureText(event.code, event.detail?.serviceMessage), now);
  return true;
}

/** Always told, and the failures of the same burst stay quiet after it. */
export function showSessionExpiredToast(now: number = Date.now()): void {
  show(sessionExpiredText, now);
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
