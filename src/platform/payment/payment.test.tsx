import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { answer, startLocalServer } from '@/httpservice/testing/localServer';
import {
  firstCategory,
  type LoggedIn,
  logInThroughApp,
  startCourseBackend,
  testService,
  type TestBackend,
} from '@/pages/Course/testing/courseBackend';

import type { AliPayResult } from './AliPay';
import { DeviceAliPay, findAliPayBridge } from './DeviceAliPay';
import { DeviceWeChatPay, findWeChatPayBridge } from './DeviceWeChatPay';
import { createPaymentPorts, type PaymentBuild, type PaymentPorts, sandboxAllowed } from './index';
import { aliPayOutcome, type PayOutcome } from './payOutcome';
import { SandboxAliPay } from './SandboxAliPay';
import { SandboxPaymentSheet, sandboxSheetTitle } from './SandboxPaymentSheet';
import { SandboxWeChatPay } from './SandboxWeChatPay';
import type { WeChatPayOrder, WeChatPayResponse } from './WeChatPay';

const wxOrder = (prepayId: string): WeChatPayOrder => ({
  appId: 'wx1',
  partnerId: '1900000000',
  prepayId,
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1700000000,
  sign: 's',
});

const aliPay = new SandboxAliPay();
const weChatPay = new SandboxWeChatPay();

let backend: TestBackend;
let courses: { id: number; c_title: string }[];
let user: LoggedIn;

beforeAll(async () => {
  backend = await startCourseBackend();
  courses = (await firstCategory(backend)).list;
  user = await logInThroughApp(backend, '13800138000');
});
afterAll(async () => {
  await backend.close();
  jest.restoreAllMocks();
});
beforeEach(async () => {
  testService.base = backend.url;
  await render(<SandboxPaymentSheet />);
});

/** Starts a payment; `paying` settles when the sheet hands back. */
async function start<T>(pay: () => Promise<T>): Promise<{ paying: Promise<T> }> {
  let paying!: Promise<T>;
  // the sheet may open at once, so its first render belongs to this step
  await act(async () => {
    paying = pay();
  });
  return { paying };
}

async function press(label: string) {
  await fireEvent.press(await screen.findByRole('button', { name: label }));
}

async function alipayOrder(cid: number): Promise<string> {
  const reply = await backend.asUser(user, 'POST', '/api/alipay/index', { cid });
  return reply.json.data;
}

async function prepayId(cid: number): Promise<string> {
  const reply = await backend.asUser(user, 'POST', '/api/wechatpay/index', { cid });
  return reply.json.data.order_arr.prepayid;
}

async function boughtCourses(): Promise<number[]> {
  const reply = await backend.asUser(user, 'POST', '/api/user/course');
  return reply.json.data.lists.map((entry: { cid: number }) => entry.cid);
}

describe('sandbox payment sheet against the reference backend', () => {
  it('is labelled as a sandbox and shows the amount; paying answers 9000 and the school sells the course', async () => {
    const [course] = courses;
    const price = (await backend.asUser(user, 'POST', '/api/cart/index', { cid: course.id })).json
      .data.price;
    const { paying } = await start(async () =>
      aliPay.pay(await alipayOrder(course.id), 'production'),
    );

    expect(await screen.findByText(`¥${price}`)).toBeTruthy();
    expect(screen.getByText(sandboxSheetTitle)).toBeTruthy();
    expect(screen.getByText(course.c_title)).toBeTruthy();
    await press('支付');
    expect(await screen.findByText('支付成功（沙箱）')).toBeTruthy();
    await press('完成');

    await expect(paying).resolves.toMatchObject({ resultStatus: '9000' });
    expect(screen.queryByText(sandboxSheetTitle)).toBeNull();
    expect(await boughtCourses()).toContain(course.id);
  });

  it('cancelling answers 6001 and sells nothing', async () => {
    const course = courses[1];
    const { paying } = await start(async () =>
      aliPay.pay(await alipayOrder(course.id), 'production'),
    );
    await press('取消');
    await expect(paying).resolves.toMatchObject({ resultStatus: '6001' });
    expect(await boughtCourses()).not.toContain(course.id);
  });

  it('pays a WeChat prepay order with errCode 0; a cancelled one answers -2', async () => {
    const course = courses[2];
    const { paying: cancelled } = await start(async () =>
      weChatPay.pay(wxOrder(await prepayId(course.id))),
    );
    await press('取消');
    await expect(cancelled).resolves.toEqual({ sent: true, errCode: -2 });

    const id = await prepayId(course.id);
    const { paying } = await start(() => weChatPay.pay(wxOrder(id)));
    await press('支付');
    await press('完成');
    await expect(paying).resolves.toEqual({ sent: true, errCode: 0 });
    expect(await boughtCourses()).toContain(course.id);

    // paying the same order again: it reaches WeChat, which refuses it as paid
    const { paying: again } = await start(() => weChatPay.pay(wxOrder(id)));
    expect(await screen.findByText('该订单已支付，无需重复付款')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '支付' })).toBeNull();
    await press('完成');
    await expect(again).resolves.toEqual({
      sent: true,
      errCode: -1,
      errStr: '该订单已支付，无需重复付款',
    });
  });

  it('answers an unknown order with 4000 and the reason', async () => {
    const { paying } = await start(() => aliPay.pay('app_id=sandbox&sign=none', 'production'));
    expect(await screen.findByText('无法获取订单，请稍后重试')).toBeTruthy();
    await press('完成');
    await expect(paying).resolves.toMatchObject({ resultStatus: '4000' });
  });
});

describe('sandbox payment sheet on the wire', () => {
  const order = (status: string) =>
    JSON.stringify({
      status: 100,
      data: { ordersn: 'VM1', method: 'alipay', status, cid: 3, title: 'T', price: '1.00' },
    });

  it('signs its requests, sends the user and the order, and confirms once however quick the taps', async () => {
    const server = await startLocalServer((request, res) =>
      answer(
        200,
        request.target.startsWith('/sandbox/pay/order')
          ? order('pending')
          : '{"status":100,"message":"支付成功（沙箱）"}',
      )(request, res),
    );
    testService.base = server.url;
    const { paying } = await start(() => aliPay.pay('a=1&b=2', 'production'));
    const pay = await screen.findByRole('button', { name: '支付' });
    await fireEvent.press(pay);
    await fireEvent.press(pay);
    await press('完成');
    await expect(paying).resolves.toMatchObject({ resultStatus: '9000' });

    const lines = server.requests.map((request) => request.line);
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(
          `^GET /sandbox/pay/order\\?time=\\d+&random=\\d{6}&token=[0-9a-f]{32}&appid=${user.appid}&order_string=a%3D1%26b%3D2 HTTP`,
        ),
      ),
      expect.stringMatching(
        /^POST \/sandbox\/pay\/confirm\?time=.*&order_string=a%3D1%26b%3D2 HTTP/,
      ),
    ]);
    for (const request of server.requests) {
      expect(request.headers.authorization).toBe(user.authorization);
    }
    await server.close();
  });

  it('the system back cancels the sheet, but not a payment it is confirming, whose outcome it then hands back', async () => {
    let answerConfirm!: () => void;
    const confirmHeld = new Promise<void>((resolve) => (answerConfirm = resolve));
    const server = await startLocalServer((request, res) => {
      if (request.target.startsWith('/sandbox/pay/order')) {
        answer(200, order('pending'))(request, res);
        return;
      }
      void confirmHeld.then(() =>
        answer(200, '{"status":100,"message":"支付成功（沙箱）"}')(request, res),
      );
    });
    testService.base = server.url;
    const systemBack = () => fireEvent(screen.getByText(sandboxSheetTitle), 'requestClose');

    const { paying: backedOut } = await start(() => aliPay.pay('a=1', 'production'));
    await screen.findByRole('button', { name: '支付' });
    await systemBack();
    await expect(backedOut).resolves.toMatchObject({ resultStatus: '6001' });
    expect(screen.queryByText(sandboxSheetTitle)).toBeNull();

    const { paying } = await start(() => aliPay.pay('a=1', 'production'));
    await press('支付');
    await screen.findByRole('button', { name: '支付中…' });
    await systemBack();
    expect(screen.getByText(sandboxSheetTitle)).toBeTruthy();
    await act(async () => answerConfirm());
    expect(await screen.findByText('支付成功（沙箱）')).toBeTruthy();
    await systemBack();
    await expect(paying).resolves.toMatchObject({ resultStatus: '9000' });
    await server.close();
  });

  it('turns a second payment away while one is on screen, as the SDKs do', async () => {
    const server = await startLocalServer(answer(200, order('pending')));
    testService.base = server.url;
    const { paying: first } = await start(() => aliPay.pay('a=1', 'production'));
    await screen.findByRole('button', { name: '支付' });
    await expect(aliPay.pay('a=1', 'production')).resolves.toMatchObject({ resultStatus: '5000' });
    await expect(weChatPay.pay(wxOrder('wx1'))).resolves.toEqual({ sent: false });
    await press('取消');
    await expect(first).resolves.toMatchObject({ resultStatus: '6001' });
    await server.close();
  });

  it.each([
    ['a paid order', order('paid'), '该订单已支付，无需重复付款'],
    ['an expired order', order('expired'), '订单已超时，请重新下单'],
  ])('answers %s with 4000 without confirming it', async (_case, body, message) => {
    const server = await startLocalServer(answer(200, body));
    testService.base = server.url;
    const { paying } = await start(() => aliPay.pay('a=1', 'production'));
    expect(await screen.findByText(message)).toBeTruthy();
    await press('完成');
    await expect(paying).resolves.toMatchObject({ resultStatus: '4000', memo: message });
    expect(server.requests).toHaveLength(1);
    await server.close();
  });

  it.each([
    ['while it looks the order up', false],
    ['with the order on screen', true],
  ])(
    'closes and answers as cancelled when the page that asked goes, %s',
    async (_case, shownFirst) => {
      const server = await startLocalServer(answer(200, order('pending')));
      testService.base = server.url;
      const leaving = new AbortController();
      const { paying } = await start(() =>
        aliPay.pay('a=1', 'production', { signal: leaving.signal }),
      );
      if (shownFirst) await screen.findByRole('button', { name: '支付' });
      await act(async () => leaving.abort());
      await expect(paying).resolves.toMatchObject({ resultStatus: '6001' });
      await waitFor(() => expect(screen.queryByText(sandboxSheetTitle)).toBeNull());
      // the sheet is free for the next payment
      const next = await start(() => weChatPay.pay(wxOrder('wx2')));
      await press('取消');
      await expect(next.paying).resolves.toEqual({ sent: true, errCode: -2 });
      await server.close();
    },
  );

  it('answers at once as cancelled for a page that has already gone', async () => {
    const leaving = new AbortController();
    leaving.abort();
    await expect(weChatPay.pay(wxOrder('wx3'), { signal: leaving.signal })).resolves.toEqual({
      sent: true,
      errCode: -2,
    });
    expect(screen.queryByText(sandboxSheetTitle)).toBeNull();
  });

  it('answers an empty order string without asking the backend', async () => {
    const server = await startLocalServer();
    testService.base = server.url;
    const { paying } = await start(() => aliPay.pay('', 'production'));
    expect(await screen.findByText('订单信息为空')).toBeTruthy();
    await press('完成');
    await expect(paying).resolves.toMatchObject({ resultStatus: '4000' });
    expect(server.requests).toHaveLength(0);
    await server.close();
  });
});

describe('device bridges', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).VelmoraAliPay;
    delete (NativeModules as Record<string, unknown>).VelmoraWeChat;
  });

  it('are absent when the native modules are not linked', () => {
    expect(findAliPayBridge()).toBeUndefined();
    expect(findWeChatPayBridge()).toBeUndefined();
  });

  it('pass the Alipay order on and keep only the texts of the answer', async () => {
    const pay = jest.fn().mockResolvedValue({ resultStatus: '9000', memo: '', extra: 3 });
    (NativeModules as Record<string, unknown>).VelmoraAliPay = { pay };
    const port = new DeviceAliPay(findAliPayBridge()!);
    await expect(port.pay('order=1', 'production')).resolves.toEqual({
      resultStatus: '9000',
      memo: '',
    });
    expect(pay).toHaveBeenCalledWith('order=1', false);
  });

  it.each<[string, unknown, AliPayResult, PayOutcome]>([
    [
      'paid',
      { resultStatus: '9000', memo: '', result: '{}' },
      { resultStatus: '9000', memo: '', result: '{}' },
      'paid',
    ],
    [
      'cancelled',
      { resultStatus: '6001', memo: '用户取消' },
      { resultStatus: '6001', memo: '用户取消' },
      'cancelled',
    ],
    [
      'back in the app without a result (iOS)',
      { returnedWithoutResult: true },
      { returnedWithoutResult: true },
      'processing',
    ],
    ['with a marker that is not true', { returnedWithoutResult: 'yes' }, {}, 'failed'],
    ['with nothing', null, {}, 'failed'],
  ])("read Alipay's answer %s", async (_case, answer, result, outcome) => {
    (NativeModules as Record<string, unknown>).VelmoraAliPay = {
      pay: jest.fn().mockResolvedValue(answer),
    };
    const port = new DeviceAliPay(findAliPayBridge()!);
    const read = await port.pay('order=1', 'production');
    expect(read).toEqual(result);
    expect(aliPayOutcome(read)).toBe(outcome);
  });

  it.each<[string, unknown, WeChatPayResponse]>([
    ['paid', { sent: true, errCode: 0 }, { sent: true, errCode: 0 }],
    ['cancelled', { sent: true, errCode: -2, errStr: '' }, { sent: true, errCode: -2, errStr: '' }],
    [
      'failed',
      { sent: true, errCode: -1, errStr: '签名错误' },
      { sent: true, errCode: -1, errStr: '签名错误' },
    ],
    ['not sent', { sent: false }, { sent: false }],
    ['with fields of the wrong type', { sent: 1, errCode: '0', errStr: 5 }, { sent: false }],
    ['with nothing', null, { sent: false }],
  ])(
    "hand back WeChat's pay response where the module waits for it: %s",
    async (_case, answer, response) => {
      const payForResponse = jest.fn().mockResolvedValue(answer);
      const pay = jest.fn();
      (NativeModules as Record<string, unknown>).VelmoraWeChat = {
        registerApi: jest.fn(),
        pay,
        payForResponse,
      };
      const port = new DeviceWeChatPay(findWeChatPayBridge()!);
      await expect(port.pay(wxOrder('wx9'))).resolves.toEqual(response);
      expect(payForResponse).toHaveBeenCalledWith(wxOrder('wx9'));
      expect(pay).not.toHaveBeenCalled();
    },
  );

  it.each([
    [true, { sent: true }],
    [false, { sent: false }],
  ])(
    'say only whether the order reached WeChat with a module that has just pay (%s)',
    async (reached, response) => {
      const pay = jest.fn().mockResolvedValue(reached);
      (NativeModules as Record<string, unknown>).VelmoraWeChat = { registerApi: jest.fn(), pay };
      const port = new DeviceWeChatPay(findWeChatPayBridge()!);
      await expect(port.pay(wxOrder('wx9'))).resolves.toEqual(response);
      expect(pay).toHaveBeenCalledWith(wxOrder('wx9'));
    },
  );
});

describe('which ports a build pays with', () => {
  const link = 'https://school.example/app/';
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).VelmoraAliPay;
    delete (NativeModules as Record<string, unknown>).VelmoraWeChat;
  });
  const linkModules = () => {
    (NativeModules as Record<string, unknown>).VelmoraAliPay = { pay: jest.fn() };
    (NativeModules as Record<string, unknown>).VelmoraWeChat = { payForResponse: jest.fn() };
  };
  const kinds = (ports: PaymentPorts) => [
    ports.aliPay?.constructor.name ?? 'none',
    ports.weChatPay?.constructor.name ?? 'none',
  ];

  it.each<[string, PaymentBuild, boolean, string[]]>([
    [
      'web',
      { web: true, dev: false, sandboxPayments: false },
      false,
      ['SandboxAliPay', 'SandboxWeChatPay'],
    ],
    [
      'web, even with modules',
      { web: true, dev: false, sandboxPayments: false },
      true,
      ['SandboxAliPay', 'SandboxWeChatPay'],
    ],
    [
      'a development phone build',
      { web: false, dev: true, sandboxPayments: false },
      false,
      ['SandboxAliPay', 'SandboxWeChatPay'],
    ],
    [
      'a phone build with EXPO_PUBLIC_SANDBOX_PAYMENTS=1',
      { web: false, dev: false, sandboxPayments: true },
      false,
      ['SandboxAliPay', 'SandboxWeChatPay'],
    ],
    [
      'a release phone build without the modules',
      { web: false, dev: false, sandboxPayments: false },
      false,
      ['none', 'none'],
    ],
    [
      'a release phone build with the modules',
      { web: false, dev: false, sandboxPayments: false },
      true,
      ['DeviceAliPay', 'DeviceWeChatPay'],
    ],
    [
      'a development phone build with the modules',
      { web: false, dev: true, sandboxPayments: false },
      true,
      ['DeviceAliPay', 'DeviceWeChatPay'],
    ],
    [
      'a release iPhone build with the modules and a universal link',
      { web: false, dev: false, sandboxPayments: false, ios: true, weChatUniversalLink: link },
      true,
      ['DeviceAliPay', 'DeviceWeChatPay'],
    ],
    [
      'a release iPhone build with the modules but no universal link: no WeChat Pay',
      { web: false, dev: false, sandboxPayments: false, ios: true, weChatUniversalLink: '' },
      true,
      ['DeviceAliPay', 'none'],
    ],
    [
      'a development iPhone build without a universal link pays WeChat in the sandbox',
      { web: false, dev: true, sandboxPayments: false, ios: true, weChatUniversalLink: '' },
      true,
      ['DeviceAliPay', 'SandboxWeChatPay'],
    ],
    [
      'an Android release build needs no universal link',
      { web: false, dev: false, sandboxPayments: false, ios: false, weChatUniversalLink: '' },
      true,
      ['DeviceAliPay', 'DeviceWeChatPay'],
    ],
  ])('%s', (_case, build, modules, expected) => {
    if (modules) linkModules();
    expect(sandboxAllowed(build)).toBe(build.web || build.dev || build.sandboxPayments);
    expect(kinds(createPaymentPorts(build))).toEqual(expected);
  });
});
