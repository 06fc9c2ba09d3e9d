import { eventBus } from '@/eventbus/eventBus';
import type { HttpErrorEvent } from '@/eventbus/HttpErrorEvent';
import { Code } from '@/httpservice/code';
import { showToast } from '@/ui/toast';

/**
 * What the user is told for a failed request: the service's own words for a refusal that has
 * them, otherwise a text for the kind of failure.
 */
export function failureText(code: number, serviceMessage?: string): string {
  if (serviceMessage && Code.isRefusal(code)) return serviceMessage;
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
  showToast(text);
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

const onFailure = (event: HttpErrorEvent) => {
  showFailureToast(event);
};
let listeners = 0;

/**
 * Tells the user of failed loads from now on, until the undo; pages themselves stay as they
 * are (progress indicator, empty view), so without this a failure looks like loading forever.
 * The web build starts it before its first requests; the root keeps it while it is drawn.
 */
export function startFailureToasts(): () => void {
  if (listeners++ === 0) eventBus.on('HttpErrorEvent', onFailure);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    if (--listeners === 0) eventBus.off('HttpErrorEvent', onFailure);
  };
}
