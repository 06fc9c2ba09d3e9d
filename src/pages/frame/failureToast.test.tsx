/*
 * Checks the failure toasts without drawing anything: which text a status gets, when a toast is
 * held back, and how the event subscription and the toast host come and go. A plain callback
 * stands in as the host and collects the texts. Most timing tests pass their own clock values to
 * the functions, so the two-second window is tested without waiting.
 */
import { eventBus } from '@/eventbus/eventBus';
import { HttpErrorEvent } from '@/eventbus/HttpErrorEvent';
import {
  failureText,
  resetFailureToasts,
  showFailureToast,
  showSessionExpiredToast,
  startFailureToasts,
} from '@/pages/frame/failureToast';
import { attachToastHost, showToast } from '@/ui/toast';

let messages: string[];
let detachHost: () => void;

// A fresh list and host for each test, with the quiet window open; the detach function is kept so
// that the host can be removed afterwards.
beforeEach(() => {
  resetFailureToasts();
  messages = [];
  detachHost = attachToastHost(({ text }) => messages.push(text));
});

afterEach(() => detachHost());

// subscribers may run after the emitting request has completed
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

const shown = () => messages;

describe('failure feedback', () => {
  it.each([
    [-1, '网络不可用，请检查网络连接'],
    [-2, '请求超时，请稍后重试'],
    [666, '无法连接服务器'],
    [500, '服务器繁忙（500）'],
    [404, '服务器繁忙（404）'],
  ])('status %p is told as %p', (code, text) => {
    expect(failureText(code)).toBe(text);
  });

  // The service's message wins for 400, 401 and 429. For 500 and for the timeout, -2, it is
  // ignored even though it is present.
  it.each([
    [400, '验证码错误', '验证码错误'],
    [400, '请求时间与服务器相差过大，请校准手机时间', '请求时间与服务器相差过大，请校准手机时间'],
    [401, '请先登录', '请先登录'],
    [429, '请求过于频繁，请稍后再试', '请求过于频繁，请稍后再试'],
    [500, '数据库故障', '服务器繁忙（500）'],
    [503, undefined, '服务器繁忙（503）'],
    [404, undefined, '服务器繁忙（404）'],
    [-2, 'x', '请求超时，请稍后重试'],
  ])('status %p with the service message %p is told as %p', (code, serviceMessage, text) => {
    expect(failureText(code, serviceMessage)).toBe(text);
  });

  it('a refusal that ended the session shows no failure text; the end of the session is told once', () => {
    expect(
      showFailureToast(
        new HttpErrorEvent(401, 'x', { serviceMessage: '请先登录', sessionOver: true }),
        10_000,
      ),
    ).toBe(false);
    // The refusal before this returned early and left the window untouched. This toast opens it at
    // 10 001, so the failure at 10 500 comes 499 ms later and stays quiet.
    showSessionExpiredToast(10_001);
    // the rest of the burst stays quiet after it
    expect(showFailureToast(new HttpErrorEvent(500, 'x'), 10_500)).toBe(false);
    expect(shown()).toEqual(['登录已过期，请重新登录']);
  });

  it('the end of the session is told even right after another failure', () => {
    expect(showFailureToast(new HttpErrorEvent(500, 'x'), 10_000)).toBe(true);
    // Only 100 ms after the failure's toast, well inside the window: the session's end does not
    // look at it.
    showSessionExpiredToast(10_100);
    expect(shown()).toEqual(['服务器繁忙（500）', '登录已过期，请重新登录']);
  });

  it('a burst within two seconds shows one toast; a later failure shows the next', () => {
    expect(showFailureToast(new HttpErrorEvent(666, 'a'), 10_000)).toBe(true);
    expect(showFailureToast(new HttpErrorEvent(500, 'b'), 10_500)).toBe(false);
    // The gap is 1999 ms, one short of the limit; at 12 000 it is exactly 2000 and the toast is
    // shown. The gap counts from the last toast shown, so failures kept quiet do not lengthen the
    // window.
    expect(showFailureToast(new HttpErrorEvent(-2, 'c'), 11_999)).toBe(false);
    expect(showFailureToast(new HttpErrorEvent(-2, 'd'), 12_000)).toBe(true);
    expect(shown()).toEqual(['无法连接服务器', '请求超时，请稍后重试']);
  });

  it('listens from its start until its undo, once however often it is started', async () => {
    const stopFirst = startFailureToasts();
    // The second start only raises the count to two; one emitted event must still give one toast.
    const stopSecond = startFailureToasts();
    eventBus.emit('HttpErrorEvent', new HttpErrorEvent(-1, 'offline'));
    await delivered();
    expect(shown()).toEqual(['网络不可用，请检查网络连接']);

    // Opens the window again, so that a toast missing below could only mean a lost subscription.
    resetFailureToasts();
    stopFirst();
    // An undo counts once: the repeated call must not take away the second start's share, and the
    // listener stays on.
    stopFirst();
    eventBus.emit('HttpErrorEvent', new HttpErrorEvent(666, 'no answer'));
    await delivered();
    expect(shown()).toEqual(['网络不可用，请检查网络连接', '无法连接服务器']);

    // Reset once more, so the silence after the last undo comes from the removed listener and not
    // from the quiet window.
    resetFailureToasts();
    stopSecond();
    eventBus.emit('HttpErrorEvent', new HttpErrorEvent(-1, 'offline'));
    await delivered();
    expect(shown()).toHaveLength(2);
  });
});

describe('toasts before the host is drawn', () => {
  it('the last message told before the host is shown once it is there, and only once', () => {
    // With no host attached, a later message takes the place of the one waiting, so only the
    // second text comes out on attaching.
    detachHost();
    showToast('早一点');
    showToast('请求时间与服务器相差过大，请校准手机时间');
    expect(shown()).toEqual([]);
    detachHost = attachToastHost(({ text }) => messages.push(text));
    expect(shown()).toEqual(['请求时间与服务器相差过大，请校准手机时间']);
    showToast('下一条');
    expect(shown()).toEqual(['请求时间与服务器相差过大，请校准手机时间', '下一条']);
  });
});
