import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { useEffect } from 'react';

import {
  answer,
  type LocalServer,
  type RecordedRequest,
  startLocalServer,
} from '@/httpservice/testing/localServer';
import { closePage, type RootStackParamList } from '@/pages/routes';
import { recordingPorts } from '@/platform/payment/testing/recordingPorts';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

import {
  firstCategory,
  logInThroughApp,
  startCourseBackend,
  testService,
  type LoggedIn,
  type TestBackend,
} from './testing/courseBackend';
import { opened, renderCourseStack } from './testing/courseStack';
import {
  type CursePageDetailState,
  CurseCartView,
  orderRefusedTitle,
  useCartState,
} from './CurseCartPage';

// The page as the app draws it, with its state kept where the test can read it.
const shown: { state?: CursePageDetailState } = {};
function CartHarness({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'CurseCartPage'>) {
  const state = useCartState(route.params.cid);
  useEffect(() => {
    shown.state = state;
  });
  return <CurseCartView state={state} onBack={() => closePage(navigation)} />;
}
const state = () => shown.state!;

async function openCart(cid: number) {
  const ports = recordingPorts();
  await renderCourseStack(
    'CurseCartPage',
    { cid },
    { ports, screens: { CurseCartPage: CartHarness } },
  );
  return ports;
}

afterAll(() => jest.restoreAllMocks());

const summary = {
  status: 100,
  data: {
    id: 3,
    c_title: '汉字书写入门',
    week: '6周',
    person: '初学者',
    people: '64',
    price: '99.00',
    time: '2025-06-18 14:05',
    tip: '书写',
  },
};

// ---- the scriptable service ----

type Reply = { body: unknown; held?: boolean };
const ok = (data: string): Reply => ({ body: { status: 100, message: '下单成功', data } });
const refused = (status: number, message?: string): Reply => ({ body: { status, message } });
const wxOrder = (prepayid: string, fields: Record<string, unknown> = {}): Reply => ({
  body: {
    status: 100,
    data: {
      success: 1,
      ordersn: `VM-${prepayid}`,
      data: '沙箱订单',
      order_arr: {
        appid: 'wx00',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        prepayid,
        partnerid: '1900000000',
        timestamp: '1750000000',
        sign: 'S1',
        ...fields,
      },
    },
  },
});
const held = (reply: Reply): Reply => ({ ...reply, held: true });

class Service {
  server!: LocalServer;
  private replies = new Map<string, Reply[]>();
  private holding: { path: string; res: ServerResponse; body: unknown }[] = [];
  answered = 0;

  async start(script: { alipay?: Reply[]; wechat?: Reply[] }) {
    this.replies.set('/api/alipay/index', [...(script.alipay ?? [])]);
    this.replies.set('/api/wechatpay/index', [...(script.wechat ?? [])]);
    this.server = await startLocalServer((request, res) => this.answer(request, res));
    testService.base = this.server.url;
  }

  private answer(request: RecordedRequest, res: ServerResponse) {
    const path = request.target.split('?')[0];
    const reply = path === '/api/cart/index' ? { body: summary } : this.replies.get(path)?.shift();
    if (!reply) return this.send(request, res, { status: 404 }, 404);
    if (reply.held) this.holding.push({ path, res, body: reply.body });
    else this.send(request, res, reply.body);
  }

  private send(request: RecordedRequest, res: ServerResponse, body: unknown, status = 200) {
    answer(status, JSON.stringify(body))(request, res);
    this.answered++;
  }

  /** Lets the oldest held answer go. */
  release() {
    const next = this.holding.shift()!;
    this.send(this.server.requests[0], next.res, next.body);
  }

  sent(path: string) {
    return this.server.requests.filter((request) => request.target.startsWith(`${path}?`));
  }

  /** Waits until every answer not held back has been applied by the page. */
  async settle() {
    await act(async () => {
      while (this.answered < this.server.requests.length - this.holding.length) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

type Step = 'ali' | 'wx' | 'pay' | 'release';

async function run(service: Service, steps: readonly Step[]) {
  for (const step of steps) {
    if (step === 'release') service.release();
    else if (step === 'pay')
      await fireEvent.press(screen.getByRole('button', { name: '确认付款' }));
    else {
      const name = step === 'ali' ? '支付宝支付' : '微信支付';
      await fireEvent.press(screen.getByRole('checkbox', { name }));
    }
    await service.settle();
  }
}

type Outcome = {
  alipayRequests?: number;
  aliPayCalls?: string[];
  wxPrepayIds?: string[];
  fields?: Partial<CursePageDetailState>;
  dialog?: string;
};

describe('paying on the cart page, tap by tap', () => {
  let service: Service;
  afterEach(() => service.server.close());

  it.each<[string, { alipay?: Reply[]; wechat?: Reply[] }, Step[], Outcome]>([
    [
      'Alipay tapped twice sends two order requests, and confirm then does nothing',
      { alipay: [ok('abc'), ok('def')] },
      ['ali', 'ali', 'pay'],
      { alipayRequests: 2, aliPayCalls: [], fields: { isAliPay: false, isWxPay: false } },
    ],
    [
      'WeChat after Alipay clears the Alipay flag and keeps the Alipay order',
      { alipay: [ok('abc')], wechat: [wxOrder('wx1')] },
      ['ali', 'wx', 'pay'],
      {
        aliPayCalls: [],
        wxPrepayIds: ['wx1'],
        fields: { isAliPay: false, isWxPay: true, aliPayInfo: 'abc' },
      },
    ],
    [
      'an accepted Alipay order is what confirm hands to the SDK',
      { alipay: [ok('abc')] },
      ['ali', 'pay'],
      { aliPayCalls: ['abc'], fields: { aliPayResult: { resultStatus: '9000' } } },
    ],
    [
      'a refused Alipay order shows its message and leaves the empty order to pay',
      { alipay: [refused(409, '您已购买该课程')] },
      ['ali', 'pay'],
      { dialog: '您已购买该课程', aliPayCalls: [''], fields: { aliPayInfo: '' } },
    ],
    [
      'a refusal without a message shows the default title',
      { alipay: [refused(400)] },
      ['ali'],
      { dialog: orderRefusedTitle },
    ],
    [
      'a refusal with an empty message shows the default title',
      { alipay: [refused(400, '')] },
      ['ali'],
      { dialog: orderRefusedTitle },
    ],
    [
      'a WeChat timestamp with a non-digit stops before the SDK',
      { wechat: [wxOrder('wx1', { timestamp: '17e9' })] },
      ['wx', 'pay'],
      { wxPrepayIds: [] },
    ],
    [
      'a WeChat answer without order_arr keeps the previous order',
      {
        alipay: [ok('abc')],
        wechat: [wxOrder('wx1'), { body: { status: 100, data: { success: 1, ordersn: 'X' } } }],
      },
      ['wx', 'ali', 'wx', 'pay'],
      { wxPrepayIds: ['wx1'], fields: { isWxPay: true } },
    ],
    [
      'the last Alipay answer to arrive wins, even after a later request cleared the order',
      { alipay: [held(ok('first')), ok('second')] },
      ['ali', 'ali', 'release'],
      { fields: { isAliPay: false, aliPayInfo: 'first' } },
    ],
    [
      'the last WeChat answer to arrive wins, even one asked for by a deselecting tap',
      { wechat: [held(wxOrder('wxA')), wxOrder('wxB'), wxOrder('wxC')] },
      ['wx', 'wx', 'wx', 'release', 'pay'],
      { wxPrepayIds: ['wxA'] },
    ],
    [
      'confirm with nothing selected does nothing',
      {},
      ['pay'],
      { aliPayCalls: [], wxPrepayIds: [] },
    ],
  ])('%s', async (_name, script, steps, outcome) => {
    service = new Service();
    await service.start(script);
    const ports = await openCart(3);
    await screen.findByRole('button', { name: '确认付款' });

    await run(service, steps);

    if (outcome.alipayRequests !== undefined) {
      expect(service.sent('/api/alipay/index')).toHaveLength(outcome.alipayRequests);
    }
    if (outcome.aliPayCalls) {
      expect(ports.aliPay.calls).toEqual(
        outcome.aliPayCalls.map((orderString) => ({ orderString, env: 'production' })),
      );
    }
    if (outcome.wxPrepayIds) {
      expect(ports.weChatPay.calls.map((order) => order.prepayId)).toEqual(outcome.wxPrepayIds);
    }
    if (outcome.fields) expect(state()).toMatchObject(outcome.fields);
    // the page applies the answer after the server has sent it: wait for the dialog, not a time
    if (outcome.dialog) expect(await screen.findByText(outcome.dialog)).toBeTruthy();
    else expect(screen.queryByLabelText('关闭对话框')).toBeNull();
    // the checkboxes show the flags
    expect(
      screen.getByRole('checkbox', { name: '支付宝支付', checked: state().isAliPay }),
    ).toBeTruthy();
    expect(
      screen.getByRole('checkbox', { name: '微信支付', checked: state().isWxPay }),
    ).toBeTruthy();
  });

  it('hands the WeChat SDK every field of the prepay order, the time as a number', async () => {
    service = new Service();
    await service.start({ wechat: [wxOrder('wx42')] });
    const ports = await openCart(3);
    await screen.findByRole('button', { name: '确认付款' });
    await run(service, ['wx', 'pay']);
    expect(ports.weChatPay.calls).toEqual([
      {
        appId: 'wx00',
        partnerId: '1900000000',
        prepayId: 'wx42',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n1',
        timeStamp: 1750000000,
        sign: 'S1',
      },
    ]);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('SDK crashed');
      },
    ],
    ['rejects', () => Promise.reject(new Error('SDK failed'))],
  ])('treats an Alipay SDK that %s as an empty result and stays open', async (_case, fault) => {
    service = new Service();
    await service.start({ alipay: [ok('abc')], wechat: [wxOrder('wx1')] });
    const ports = await openCart(3);
    ports.aliPay.answer = fault as () => Promise<Record<string, string>>;
    ports.weChatPay.answer = fault as () => Promise<boolean>;
    await screen.findByRole('button', { name: '确认付款' });
    await run(service, ['ali', 'pay']);
    expect(ports.aliPay.calls).toHaveLength(1);
    expect(state().aliPayResult).toEqual({});
    await run(service, ['wx', 'pay']);
    expect(ports.weChatPay.calls).toHaveLength(1);
    expect(screen.getByRole('header', { name: '购物车' })).toBeTruthy();
  });

  it('sends appid then cid for the summary and both orders', async () => {
    await SharedPreferencesHelper.save('appid', 'u9');
    service = new Service();
    await service.start({ alipay: [ok('abc')], wechat: [wxOrder('wx1')] });
    await openCart(7);
    await screen.findByRole('button', { name: '确认付款' });
    await run(service, ['ali', 'wx']);
    const lines = service.server.requests.map((request) => request.line);
    for (const path of ['/api/cart/index', '/api/alipay/index', '/api/wechatpay/index']) {
      expect(lines).toContainEqual(
        expect.stringMatching(
          new RegExp(
            `^POST ${path}\\?time=\\d+&random=\\d{6}&token=[0-9a-f]{32}&appid=u9&cid=7 HTTP`,
          ),
        ),
      );
    }
    await SharedPreferencesHelper.save('appid', undefined);
  });
});

describe('cart page against the reference backend', () => {
  let backend: TestBackend;
  let user: LoggedIn;
  let courses: { id: number }[];
  beforeAll(async () => {
    backend = await startCourseBackend();
    user = await logInThroughApp(backend, '13800138000');
    courses = (await firstCategory(backend)).list;
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    testService.base = backend.url;
  });

  it('shows the order summary: title, period, audience, enrolment and the same price twice', async () => {
    const { data } = (await backend.asUser(user, 'POST', '/api/cart/index', { cid: courses[0].id }))
      .json;
    await openCart(courses[0].id);

    expect(await screen.findByText(data.c_title)).toBeTruthy();
    expect(screen.getByText(`订单时间：${data.time}`)).toBeTruthy();
    expect(screen.getByText(data.tip)).toBeTruthy();
    expect(screen.getByText(`上学周期：${data.week}`)).toBeTruthy();
    expect(screen.getByText(`适合人群:${data.person}`)).toBeTruthy();
    expect(screen.getByText(`已有${data.people}人报名`)).toBeTruthy();
    expect(data.person).not.toBe(data.people);
    expect(screen.getAllByText(`¥${data.price}`)).toHaveLength(2);
    expect(screen.getByText('订单金额：')).toBeTruthy();
    expect(screen.getByText('支付方式')).toBeTruthy();
  });

  it('shows the refusal for a course already bought in the dialog', async () => {
    const cid = courses[1].id;
    await backend.buy(user, cid);
    await openCart(cid);
    await fireEvent.press(await screen.findByRole('checkbox', { name: '支付宝支付' }));
    expect(await screen.findByText('您已购买该课程，请在“我的课程”中学习')).toBeTruthy();
    expect(state().aliPayInfo).toBe('');
  });
});

describe('cart page before its summary', () => {
  it.each([
    ['a failed request', answer(500, JSON.stringify(summary))],
    [
      'a count given as text',
      answer(200, JSON.stringify({ data: { ...summary.data, count: '1' } })),
    ],
    ['no summary in the answer', answer(200, '{"status":100}')],
  ])('offers nothing to pay after %s, and the back arrow closes it', async (_case, reply) => {
    const server = await startLocalServer(reply);
    testService.base = server.url;
    await openCart(3);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: '确认付款' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText(opened('app'))).toBeTruthy();
    await server.close();
  });

  it('shows a summary whatever its status says', async () => {
    const server = await startLocalServer(answer(200, JSON.stringify({ ...summary, status: 7 })));
    testService.base = server.url;
    await openCart(3);
    expect(await screen.findByText('汉字书写入门')).toBeTruthy();
    await server.close();
  });
});
