import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import Toast from 'react-native-toast-message';

import { fetchRecord } from '@/httpservice/serviceLoad';
import { answer, type LocalServer } from '@/httpservice/testing/localServer';
import { testService } from '@/httpservice/testing/testService';
import { AccountData } from '@/model/account_data';
import { expectEveryControlReachable } from '@/pages/testing/reachable';
import { serviceUrl } from '@/util/settings';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';
import { memorySecureStore } from '@/util/testing/memorySecureStore';

import {
  loadFailed,
  renderStack,
  stackRoutes,
  setUpAccountServices,
} from './testing/accountHarness';
import type { TestBackend } from '../../../server/test/backend';

// the home tab under the login page asks the servers nothing here
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').countingPage('HomePage'),
);

const PHONE = '13800138000';

async function openLoginPage() {
  return renderStack(['app', 'LoginPage']);
}

/** The tab shell is on top: its tab bar shows. */
const shellShown = () => screen.findByTestId('tab-0');

const phoneField = () => screen.getByLabelText('手机号');
const codeField = () => screen.getByLabelText('验证码');
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const onLoginPage = () => screen.queryByText('短信验证码登录') !== null;
const toasts = (show: jest.SpyInstance) => show.mock.calls.map(([options]) => options.text1);

const services = setUpAccountServices(testService);
let backend: TestBackend;
let server: LocalServer;
let showToast: jest.SpyInstance;

beforeAll(() => {
  ({ backend, server } = services);
});
beforeEach(() => {
  showToast = jest.spyOn(Toast, 'show');
});

describe('login page', () => {
  it('shows its texts, the two fields with their hints and the agreement line', async () => {
    await openLoginPage();
    for (const text of [
      '短信验证码登录',
      '若该手机号未注册，我们将为您自动注册',
      '获取验证码',
      '登录',
      '我已阅读并同意',
      '《用户注册与服务条款》',
      '隐私协议',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(phoneField().props.placeholder).toBe('请输入手机号');
    expect(codeField().props.placeholder).toBe('请输入验证码');
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  it('every control has a role, a name and a target of at least 44 × 44', async () => {
    await openLoginPage();
    expectEveryControlReachable();
  });

  it('keeps only the digits of what is typed or pasted into the phone field', async () => {
    await openLoginPage();
    await fireEvent.changeText(phoneField(), ' 138-0013 8000ab１');
    expect(phoneField().props.value).toBe(PHONE);
    await fireEvent.changeText(codeField(), 'a1 b2');
    expect(codeField().props.value).toBe('a1 b2');
  });

  it.each([
    ['获取验证码', '请输入手机号'],
    ['登录', '请输入内容'],
  ])('"%s" with an empty phone field shows "%s" and sends nothing', async (button, title) => {
    testService.base = server.url;
    await openLoginPage();
    await fireEvent.changeText(codeField(), '123456');
    await press(button);
    expect(screen.getByText(title)).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('关闭对话框'));
    expect(screen.queryByText(title)).toBeNull();
    await services.loadsEnded();
    expect(services.requests).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it('once a code is sent, "获取验证码" counts down from "60s后重新获取" and takes no tap', async () => {
    await openLoginPage();
    await fireEvent.changeText(phoneField(), PHONE);
    await press('获取验证码');
    expect(await screen.findByText('验证码已发送，5分钟内有效')).toBeTruthy();
    const button = screen.getByRole('button', { name: /^\d+s后重新获取$/ });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText(/^(60|59)s后重新获取$/)).toBeTruthy();

    expect(button.props.disabled ?? button.props.accessibilityState.disabled).toBe(true);
    await services.loadsEnded();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(backend.codes.get(PHONE)).toHaveLength(1);
  });

  it('a burst of taps sends one request: the first tap holds the button back', async () => {
    testService.base = server.url;
    server.handle(answer(200, '{"status":100,"message":"已发送"}'));
    await openLoginPage();
    await fireEvent.changeText(phoneField(), PHONE);
    await press('获取验证码');
    // the next taps find the button counting down before the answer has come
    expect(
      screen.getByRole('button', { name: '60s后重新获取' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    await services.loadsEnded();
    expect(server.requests.map((request) => request.method)).toEqual(['POST']);
    expect(server.requests[0].target).toMatch(
      /^\/api\/index\/telcode\?time=\d+&random=\d{6}&token=[0-9a-f]{32}&phone=13800138000$/,
    );
  });

  it.each([
    ['too soon for this phone', 429, '验证码已发送，请60秒后再试'],
    ['a wrong number', 400, '请输入正确的11位手机号'],
  ])(
    'a refusal (%s) shows its message and gives the button back at once',
    async (_case, status, message) => {
      testService.base = server.url;
      server.handle(answer(200, JSON.stringify({ status, message })));
      await openLoginPage();
      await fireEvent.changeText(phoneField(), PHONE);
      await press('获取验证码');
      expect(await screen.findByText(message)).toBeTruthy();
      const button = await screen.findByRole('button', { name: '获取验证码' });
      expect(button.props.accessibilityState).toMatchObject({ disabled: false });

      await press('获取验证码');
      await waitFor(() => expect(server.requests).toHaveLength(2));
    },
  );

  it('a failing SMS request is told by the failure toast alone, and leaves the fields as typed and the button usable', async () => {
    testService.base = server.url;
    server.handle(answer(502, 'Bad Gateway', { 'content-type': 'text/plain' }));
    await openLoginPage();
    await fireEvent.changeText(phoneField(), PHONE);
    await fireEvent.changeText(codeField(), '1234');
    await press('获取验证码');
    await loadFailed(services.consoleLog, '/api/index/telcode');
    await waitFor(() => expect(toasts(showToast)).toEqual(['服务器繁忙（502）']));
    expect(phoneField().props.value).toBe(PHONE);
    expect(codeField().props.value).toBe('1234');

    server.handle(answer(200, '{"status":100,"message":"已发送"}'));
    await press('获取验证码');
    expect(await screen.findByText('已发送')).toBeTruthy();
  });

  it('logs in with the SMS code: "登录成功", the appid stored, one fresh shell, and the token sent next', async () => {
    const navigation = await openLoginPage();
    const before = stackRoutes(navigation).routes;
    // a number of its own: the service sends one code a minute per number
    const phone = '13700137000';
    await fireEvent.changeText(phoneField(), phone);
    await press('获取验证码');
    await screen.findByText('验证码已发送，5分钟内有效');
    await fireEvent.changeText(codeField(), backend.lastCode(phone)!);
    await press('登录');

    expect(await shellShown()).toBeTruthy();
    expect(onLoginPage()).toBe(false);
    expect(toasts(showToast)).toContain('登录成功');
    const after = stackRoutes(navigation);
    expect(after).toEqual({ index: 0, routes: [{ name: 'app', key: expect.any(String) }] });
    expect(after.routes[0].key).not.toBe(before[0].key);

    const appid = await SharedPreferencesHelper.get('appid');
    expect(appid).toMatch(/^u[0-9a-f]{16}$/);
    expect(memorySecureStore.items.get('token')).toMatch(/^token [\w-]{16,}$/);
    // the user's own endpoint answers only a request that carries the 201 answer's token
    const account = await fetchRecord('/api/user/index', {
      method: 'post',
      params: [['appid', appid]],
      decode: AccountData.fromJson,
    });
    expect(account?.data?.phone).toBe(phone);
  });

  it.each([
    ['owns already, opens its study page', true, 'CursePageMeDetail'],
    ['does not own, opens its cart', false, 'CurseCartPage'],
  ])('a login from "立即报名" of a course the user %s', async (_case, owned, page) => {
    const phone = owned ? '13600136001' : '13600136002';
    const cid = (await backend.call('GET', '/api/index/lists?a=1')).json.list[0].id as number;
    if (owned) await backend.buy(await backend.login(phone), cid);
    // the service sends one code a minute per number
    backend.advance(61);
    const navigation = await renderStack([
      'app',
      { name: 'LoginPage', params: { then: { name: 'CurseCartPage', params: { cid } } } },
    ]);
    await fireEvent.changeText(phoneField(), phone);
    await press('获取验证码');
    await screen.findByText('验证码已发送，5分钟内有效');
    await fireEvent.changeText(codeField(), backend.lastCode(phone)!);
    await press('登录');
    await waitFor(() => {
      const top = navigation.getRootState()?.routes.at(-1);
      expect(top?.name).toBe(page);
      expect(top?.params).toMatchObject({ cid });
    });
  });

  it('"登录" reads "登录中…" and takes no tap while the answer is on its way: the one-time code is used once', async () => {
    const navigation = await openLoginPage();
    const phone = '13700137001';
    await fireEvent.changeText(phoneField(), phone);
    await press('获取验证码');
    await screen.findByText('验证码已发送，5分钟内有效');
    await fireEvent.changeText(codeField(), backend.lastCode(phone)!);
    await fireEvent.press(screen.getByRole('button', { name: '登录' }));
    const busy = screen.getByRole('button', { name: '登录中…' });
    // a disabled button takes no press at all
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });

    expect(await shellShown()).toBeTruthy();
    await services.loadsEnded();
    expect(toasts(showToast)).toEqual(['验证码已发送，5分钟内有效', '登录成功']);
    expect(stackRoutes(navigation).routes.map((route) => route.name)).toEqual(['app']);
  });

  it.each([
    [
      'phone',
      '手机号',
      { keyboardType: 'phone-pad', inputMode: 'tel', maxLength: 11, autoComplete: 'tel' },
    ],
    [
      'code',
      '验证码',
      {
        keyboardType: 'number-pad',
        maxLength: 6,
        textContentType: 'oneTimeCode',
        autoComplete: 'sms-otp',
      },
    ],
  ])(
    'the %s field opens the number keyboard and takes its digits only up to their count',
    async (_, label, props) => {
      await openLoginPage();
      expect(screen.getByLabelText(label).props).toMatchObject(props);
    },
  );

  it('after a login ended, the page offers the number last used on this device', async () => {
    await SharedPreferencesHelper.save('last_phone', '13700137002');
    await openLoginPage();
    await waitFor(() => expect(phoneField().props.value).toBe('13700137002'));
  });

  it('"登录" with an empty code sends the code as an empty value', async () => {
    testService.base = server.url;
    server.handle(answer(400, '{"status":400,"message":"验证码错误"}'));
    await openLoginPage();
    await fireEvent.changeText(phoneField(), PHONE);
    await press('登录');
    await loadFailed(services.consoleLog, '/api/index/login');
    expect(server.requests[0].line).toMatch(
      /^POST \/api\/index\/login\?time=\d+&random=\d{6}&token=[0-9a-f]{32}&phone=13800138000&code= HTTP\/1\.1$/,
    );
    expect(server.requests[0].body).toBe('');
    expect(onLoginPage()).toBe(true);
  });

  it('an answer whose data has no appid logs nobody in: "登录失败，请重试" and the page stays', async () => {
    testService.base = server.url;
    server.handle(answer(201, '{"status":100,"message":"登录成功","data":{}}'));
    await SharedPreferencesHelper.save('appid', 'u-earlier');
    const navigation = await openLoginPage();
    await fireEvent.changeText(phoneField(), PHONE);
    await press('登录');

    await waitFor(() => expect(toasts(showToast)).toEqual(['登录失败，请重试']));
    expect(onLoginPage()).toBe(true);
    expect(stackRoutes(navigation).routes.map((route) => route.name)).toEqual(['app', 'LoginPage']);
    await expect(SharedPreferencesHelper.get('appid')).resolves.toBe('u-earlier');
  });

  it.each([
    ['data is text', 201, '{"status":100,"message":"登录成功","data":"u1"}', []],
    ['data is a list', 201, '{"status":100,"data":[{"appid":"u1"}]}', []],
    ['data is missing', 200, '{"status":100,"message":"登录成功"}', []],
    ['the appid is a number', 201, '{"status":100,"data":{"appid":7}}', []],
    ['the answer is not JSON', 200, '<html>busy</html>', []],
    ['the request fails', 500, '{"status":500,"data":{"appid":"u1"}}', ['服务器繁忙（500）']],
  ])(
    "when %s, nothing is stored, the page stays, and no toast but a failure's shows",
    async (_case, status, body, told) => {
      testService.base = server.url;
      server.handle(answer(status, body));
      await SharedPreferencesHelper.save('appid', 'u-earlier');
      const navigation = await openLoginPage();
      await fireEvent.changeText(phoneField(), PHONE);
      await fireEvent.changeText(codeField(), '246810');
      await press('登录');
      await loadFailed(services.consoleLog, '/api/index/login');

      await waitFor(() => expect(toasts(showToast)).toEqual(told));
      expect(onLoginPage()).toBe(true);
      expect(stackRoutes(navigation).routes.map((route) => route.name)).toEqual([
        'app',
        'LoginPage',
      ]);
      await expect(SharedPreferencesHelper.get('appid')).resolves.toBe('u-earlier');
      expect(phoneField().props.value).toBe(PHONE);
      expect(codeField().props.value).toBe('246810');
    },
  );

  it('the close button stores "" as the appid and leaves one fresh shell', async () => {
    await SharedPreferencesHelper.save('appid', 'u-earlier');
    const navigation = await openLoginPage();
    await press('关闭');

    expect(await shellShown()).toBeTruthy();
    expect(onLoginPage()).toBe(false);
    expect(stackRoutes(navigation).routes.map((route) => route.name)).toEqual(['app']);
    await expect(SharedPreferencesHelper.get('appid')).resolves.toBe('');
  });

  describe('the system back', () => {
    it('the hardware back button leaves the user on the login page', async () => {
      const handlers: (() => boolean | null | undefined)[] = [];
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
        handlers.push(handler);
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      });
      const navigation = await openLoginPage();

      // the platform asks the newest listener first and stops at the first that handles it
      let handled = false;
      await act(async () => {
        handled = [...handlers].reverse().some((handler) => handler() === true);
      });
      expect(handled).toBe(true);
      expect(onLoginPage()).toBe(true);
      expect(stackRoutes(navigation).routes.map((route) => route.name)).toEqual([
        'app',
        'LoginPage',
      ]);
    });

    it.each([
      ["a back action (the browser's back on web)", 'goBack'],
      ['a reset by someone else', 'reset'],
    ] as const)('%s leaves the user on the login page', async (_case, action) => {
      const navigation = await openLoginPage();
      await act(async () => {
        if (action === 'goBack') navigation.goBack();
        else navigation.reset({ index: 0, routes: [{ name: 'app' }] });
      });
      expect(onLoginPage()).toBe(true);
      expect(stackRoutes(navigation).routes.map((route) => route.name)).toEqual([
        'app',
        'LoginPage',
      ]);
    });
  });

  it.each([
    ['我已阅读并同意', '协议', '/index/login/notice.html'],
    ['《用户注册与服务条款》', '协议', '/index/login/notice.html'],
    ['隐私协议', '隐私协议', '/api/about/secret'],
  ])(
    '"%s" opens the page "%s"; closing it returns to the login page',
    async (text, title, path) => {
      await openLoginPage();
      await fireEvent.press(screen.getByText(text));
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByTestId('webview').props.source).toEqual({ uri: serviceUrl(path) });

      await fireEvent.press(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(onLoginPage()).toBe(true);
    },
  );
});
