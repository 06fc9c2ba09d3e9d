/*
 * Drives the login page through real taps and typing, and checks which toasts a failed request
 * ends in. The answers come either from the account services' backend or, where a test points the
 * service's base address at the local server, from one fixed reply. Toast texts are read from a
 * spy on the toast library, so they cover the whole way from the request to the display.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { answer } from '@/httpservice/testing/localServer';
import { testService } from '@/httpservice/testing/testService';
import { resetFailureToasts } from '@/pages/frame/failureToast';
import {
  loadFailed,
  renderStack,
  setUpAccountServices,
  stackRoutes,
} from '@/pages/login/testing/accountHarness';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

// the home tab under the login page asks the servers nothing here
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').countingPage('HomePage'),
);

const services = setUpAccountServices(testService);
let toast: jest.SpyInstance;

// The time of the last toast is module state and outlives a test, so a toast from the test before
// could silence this one's for two seconds.
beforeEach(() => {
  resetFailureToasts();
  toast = jest.spyOn(Toast, 'show');
});

/**
 * Lists the texts in call order, successes included, so an exact comparison also proves that no
 * other toast was shown.
 */
const shown = () => toast.mock.calls.map(([options]) => options.text1 as string);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

async function openLogin() {
  return renderStack(['app', 'LoginPage']);
}

describe('what a failed request tells the user', () => {
  it('a wrong SMS code shows the refusal\'s message, never "服务器繁忙"', async () => {
    const phone = '13800138000';
    await openLogin();
    await fireEvent.changeText(screen.getByLabelText('手机号'), phone);
    await press('获取验证码');
    await screen.findByText('验证码已发送，5分钟内有效');
    const code = services.backend.lastCode(phone)!;
    // The code is random to the test, so the wrong one is chosen against it: 111111 if the real
    // code happens to be 000000, otherwise 000000.
    await fireEvent.changeText(
      screen.getByLabelText('验证码'),
      code === '000000' ? '111111' : '000000',
    );
    // the quiet window of the code's toast is over
    resetFailureToasts();
    await press('登录');

    await waitFor(() => expect(shown()).toContain('验证码错误'));
    // Matched by its beginning, so the text is caught with whichever status stands in the
    // brackets.
    expect(shown().some((text) => text.startsWith('服务器繁忙'))).toBe(false);
    expect(screen.getByText('短信验证码登录')).toBeTruthy();
    await expect(SharedPreferencesHelper.get('appid')).resolves.toBeUndefined();
  });

  it('a phone clock 400 s off is told to set the time, and the code button is free again', async () => {
    const realNow = Date.now();
    // The clock is frozen 400 s in the past, not merely shifted. The quiet window compares against
    // the same clock, which works here because the reset put the last toast at minus infinity; a
    // real earlier time would give a negative gap and keep the toast back.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow - 400_000);
    await openLogin();
    await fireEvent.changeText(screen.getByLabelText('手机号'), '13900139000');
    await press('获取验证码');
    await loadFailed(services.consoleLog, '/api/index/telcode');

    await waitFor(() => expect(shown()).toEqual(['请求时间与服务器相差过大，请校准手机时间']));
    expect(await screen.findByRole('button', { name: '获取验证码' })).toBeTruthy();
  });

  it('a 500 is told as "服务器繁忙（500）", whatever its body says', async () => {
    testService.base = services.server.url;
    // The body has a message of its own, which must not reach the user: service messages are shown
    // for refusals only.
    services.server.handle(answer(500, '{"status":500,"message":"数据库故障"}'));
    await openLogin();
    await fireEvent.changeText(screen.getByLabelText('手机号'), '13900139000');
    await press('获取验证码');
    await loadFailed(services.consoleLog, '/api/index/telcode');
    await waitFor(() => expect(shown()).toEqual(['服务器繁忙（500）']));
  });

  it('a login refused in an answer of its own (HTTP 200) shows its message and stays', async () => {
    testService.base = services.server.url;
    // HTTP itself reports success here and the refusal stands only in the body's status, so this
    // covers a different way to the toast than an HTTP error.
    services.server.handle(answer(200, '{"status":400,"message":"验证码错误"}'));
    const navigation = await openLogin();
    await fireEvent.changeText(screen.getByLabelText('手机号'), '13900139000');
    await fireEvent.changeText(screen.getByLabelText('验证码'), '123456');
    await press('登录');

    expect(await screen.findByText('验证码错误')).toBeTruthy();
    expect(shown()).toEqual(['验证码错误']);
    // The login page is still on top of the shell, and nothing was stored under the login's key.
    expect(stackRoutes(navigation).routes.map((route) => route.name)).toEqual(['app', 'LoginPage']);
    await expect(SharedPreferencesHelper.get('appid')).resolves.toBeUndefined();
  });
});
