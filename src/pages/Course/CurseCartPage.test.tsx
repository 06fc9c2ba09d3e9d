/*
 * Pays on the cart page through the app's navigator and checks what the user sees, what the
 * payment SDKs are handed and what the service is asked. The first group plays scripted taps
 * against a local server whose answers can be held back, the second pays in the sandbox against
 * the reference backend, and the third opens the cart on answers it cannot sell from. All of them
 * share cartUnderTest, which carries the timings in and the page's state out, and
 * testService.base, which has to point at the group's server before the cart is opened.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { httpManager } from '@/httpservice/HttpManager';
import {
  answer,
  type LocalServer,
  type RecordedRequest,
  startLocalServer,
} from '@/httpservice/testing/localServer';
import { watchRequests } from '@/httpservice/testing/requestsEnded';
import { opens, renderNavigator, stackNames } from '@/pages/frame/testing/renderNavigator';
import { expectEveryControlReachable } from '@/pages/testing/reachable';
import { createPaymentPorts, type PaymentPorts, type WeChatPayResponse } from '@/platform/payment';
import { sandboxSheetTitle } from '@/platform/payment/SandboxPaymentSheet';
import { recordingPorts } from '@/platform/payment/testing/recordingPorts';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

import * as boughtCourses from './boughtCourses';
import { orderLifetimeMs, orderTimedOutMessage } from './cartPayment';
import { type CursePageDetailState, orderRefusedTitle } from './CurseCartPage';
import { pendingPayments, pendingPaymentsKey } from './pendingPayments';
import { cartUnderTest } from './testing/cartHarness';
import {
  firstCategory,
  logInThroughApp,
  startCourseBackend,
  testService,
  type LoggedIn,
  type TestBackend,
} from './testing/courseBackend';

// The cart as the app draws it, on the tests' timings, with its state kept where they read it.
jest.mock('./CurseCartPage', () =>
  jest
    .requireActual('./testing/cartHarness')
    .cartModuleUnderTest(jest.requireActual('./CurseCartPage')),
);
// the home tab under the cart asks the servers nothing here
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').countingPage('HomePage'),
);

/**
 * A function, so each call reads the state the page has at that moment. The cart must have been
 * drawn before the first call, as the assertion hides a missing state.
 */
const state = () => cartUnderTest.state!;

/** The app's navigator with the cart of course `cid` over the tab shell. */
async function openCart(cid: number, ports: PaymentPorts = recordingPorts()) {
  // The tab shell lies under the cart, so going back leaves the stack at ['app'], which several
  // tests check. The ports are typed as PaymentPorts; callers that passed none cast the result to
  // read the recorded calls.
  await renderNavigator(['app', { name: 'CurseCartPage', params: { cid } }], { ports });
  return ports;
}

let toasts: jest.SpyInstance;
beforeAll(() => {
  // Toasts are recorded instead of drawn. The spy stays for the whole run, so its calls are
  // cleared before each test, or one test would see the toasts of another.
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
beforeEach(async () => {
  toasts.mockClear();
  // How long the cart goes on asking the school about a payment. The short time suits the tests
  // whose course stays unlisted, since those wait all of it out; tests that expect the course to
  // be listed raise it to 10 seconds, so a slow machine does not end the check early.
  cartUnderTest.confirmWithinMs = 400;
  cartUnderTest.clockAhead = 0;
  // Most tests here buy course 3, and a payment left pending by one of them would hold back the
  // confirm of the next.
  await SharedPreferencesHelper.save(pendingPaymentsKey, undefined);
});
afterAll(() => jest.restoreAllMocks());
/**
 * The first line of each toast in the order shown, so a repeated message counts twice.
 */
const toastTexts = () => toasts.mock.calls.map(([options]) => options.text1);

/**
 * The answer to the summary request, whatever course was asked for. The scripted tests need it
 * before any step, because the confirm button they wait for appears only with a summary.
 */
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
/**
 * An accepted Alipay order whose data is the order string for the SDK. With an empty string the
 * service still says 100, and the page has to treat that as no order.
 */
const ok = (data: string): Reply => ({ body: { status: 100, message: '下单成功', data } });
/**
 * The refusal stands in the body while the HTTP status stays 200. JSON.stringify drops an
 * undefined message, so refused(400) sends no message field and refused(400, '') sends an empty
 * one: two different cases for the page.
 */
const refused = (status: number, message?: string): Reply => ({ body: { status, message } });
/**
 * An accepted WeChat order. The given fields are spread last and so replace the defaults: {
 * timestamp: '17e9' } gives an order that is complete except for a timestamp that is not all
 * digits.
 */
const wxOrder = (prepayid: string, fields: Record<string, unknown> = {}): Reply => ({
  body: {
    status: 100,
    message: '下单成功',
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
/**
 * Marks a copy of the reply; the server then keeps the answer back until a release step lets it
 * go.
 */
const held = (reply: Reply): Reply => ({ ...reply, held: true });

/**
 * What the service and the Alipay SDK answer during one test. The replies of a method are used up
 * in order, one for each order request, so their number is also the number of orders the test can
 * be given.
 */
type Script = {
  alipay?: Reply[];
  wechat?: Reply[];
  /** Whether the school lists course 3 among the user's courses. */
  bought?: boolean;
  /** What the Alipay SDK answers, when not "9000". */
  aliPayStatus?: string;
  /** The text the Alipay SDK gives with it. */
  aliPayMemo?: string;
  /** The school's answers to "is it bought?" are held until released. */
  holdSchool?: boolean;
};

/**
 * Taken before any spy is set. Each start() spies on the same method again, and a reference read
 * there would be the spy from an earlier test, which would then call itself without end.
 */
const request = httpManager.request;

/**
 * A local server that answers from a script, together with a count of the requests the page has
 * open. start() must run before the cart is opened. A request either takes the next reply of its
 * path at once or is parked in holding, and settle() compares the open requests with the parked
 * ones to tell when the page has come to rest.
 */
class Service {
  /**
   * Set by start(); sent(), release() and the closing of the server after each test rely on it.
   */
  server!: LocalServer;
  /** The page's requests, and how many of them have ended on the page's side. */
  private calls = 0;
  private ended = 0;
  /**
   * The replies left for each order path. A request takes the first one, and once the list is
   * empty the path answers 404.
   */
  private replies = new Map<string, Reply[]>();
  /**
   * Answers kept back, oldest first. The body is fixed when the request arrives, so a course
   * listed later does not change an answer that is already parked here.
   */
  private holding: { path: string; res: ServerResponse; body: unknown }[] = [];
  answered = 0;
  /**
   * Read anew at each request for the user's courses, so a test can flip it in the middle and the
   * page's next look sees the change.
   */
  bought = false;

  async start(script: Script) {
    // Copied, because the server takes replies off the front and would otherwise empty the arrays
    // of the script.
    this.replies.set('/api/alipay/index', [...(script.alipay ?? [])]);
    this.replies.set('/api/wechatpay/index', [...(script.wechat ?? [])]);
    this.bought = script.bought ?? false;
    // Counts a call as it starts and as its promise resolves, while the real request still goes
    // out. Counting on the page's side matters: the server has finished with an answer before the
    // page has received it, and settle() waits for the latter.
    jest.spyOn(httpManager, 'request').mockImplementation((...args) => {
      this.calls++;
      const result = request.apply(httpManager, args);
      void result.then(() => this.ended++);
      return result;
    });
    this.server = await startLocalServer((request, res) => {
      // The parameters travel in the query string, so they are cut off before the path is looked
      // up.
      const path = request.target.split('?')[0];
      if (path === '/api/cart/index') return this.send(request, res, summary);
      if (path === '/api/user/course') {
        // The entry's own id differs from the course number on purpose of the check: the course is
        // found by cid 3, not by id 1.
        const lists = this.bought ? [{ id: 1, title: '汉字书写入门', cid: 3 }] : [];
        const body = { status: 100, data: { lists } };
        if (script.holdSchool) this.holding.push({ path, res, body });
        else this.send(request, res, body);
        return;
      }
      const reply = this.replies.get(path)?.shift();
      // An order request the script did not foresee gets a 404, in the body as well as in the HTTP
      // status, instead of hanging until the test times out.
      if (!reply) return this.send(request, res, { status: 404 }, 404);
      if (reply.held) this.holding.push({ path, res, body: reply.body });
      else this.send(request, res, reply.body);
    });
    // The app reads its service address from here, so this has to be set before the page sends its
    // first request.
    testService.base = this.server.url;
  }

  private send(request: RecordedRequest, res: ServerResponse, body: unknown, status = 200) {
    // answer() builds a request handler, which is called on the spot with this exchange.
    answer(status, JSON.stringify(body))(request, res);
    this.answered++;
  }

  /** Lets the oldest held answer go, or the newest. */
  release(which: 'oldest' | 'newest' = 'oldest') {
    // A release needs something held back: on an empty list the next line would throw. Taking the
    // newest first is how a test makes two answers arrive in the reverse of the order they were
    // asked for.
    const next = which === 'oldest' ? this.holding.shift()! : this.holding.pop()!;
    // A parked entry keeps its response but not its request, so the first recorded request is
    // passed along; the body goes out on the response that was parked.
    this.send(this.server.requests[0], next.res, next.body);
  }

  sent(path: string) {
    // The question mark ends the path, so a longer path with the same beginning is not counted.
    return this.server.requests.filter((request) => request.target.startsWith(`${path}?`));
  }

  /** Waits until every request not held back has ended and the page has taken its answer. */
  async settle() {
    // a tap may reach its request only after a read of the store: quiet means no request
    // open but the held ones, and none started, over two turns of the loop
    await act(async () => {
      let quietTurns = 0;
      // No count of calls equals -1, so the first turn cannot be quiet. A settle therefore takes
      // at least three turns of 5 ms: one to read the count and two quiet ones.
      let calls = -1;
      while (quietTurns < 2) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        // With 3 requests started, 2 ended and 1 held, 3 - 2 = 1 is within the 1 held, so the turn
        // is quiet. Had the page started a fourth request since the last turn, the count would
        // differ and the quiet turns would start again from zero.
        const quiet = this.calls === calls && this.calls - this.ended <= this.holding.length;
        quietTurns = quiet ? quietTurns + 1 : 0;
        calls = this.calls;
      }
    });
  }
}

/**
 * A tap on a row, on confirm (twice at once for `pay2`), on a dialog's button, a held answer let
 * go, the school listing the course, the clock past an order's lifetime, or the app started again
 * over the same storage.
 */
type Step =
  | 'ali'
  | 'wx'
  | 'pay'
  | 'pay2'
  | 'release'
  | 'releaseNewest'
  | '知道了'
  | '刷新'
  | '重新支付'
  | 'listed'
  | 'later'
  | 'restart';

/** The ports of the app started again by the latest 'restart'. */
let restartedPorts: ReturnType<typeof recordingPorts> | undefined;

/**
 * Plays the steps one after the other and lets the page come to rest after each, so a step acts on
 * a page that has taken all answers except the held ones.
 */
async function run(service: Service, steps: readonly Step[]) {
  for (const step of steps) {
    // Changes only what the school will say next; the page learns of it at its next look, for
    // instance on the next confirm or after "刷新".
    if (step === 'listed') service.bought = true;
    else if (step === 'later') cartUnderTest.clockAhead += orderLifetimeMs;
    else if (step === 'restart') {
      // Taking the app down loses the cart's state but not the storage, where a pending payment is
      // kept. The new app gets new ports, so the calls recorded on them are those made after the
      // restart.
      screen.unmount();
      restartedPorts = (await openCart(3)) as ReturnType<typeof recordingPorts>;
    } else if (step === '知道了' || step === '刷新' || step === '重新支付') {
      // These buttons belong to dialogs that may open a moment after the page has settled, so they
      // are waited for, unlike the confirm button and the checkboxes.
      await fireEvent.press(await screen.findByRole('button', { name: step }));
    } else if (step === 'release') service.release();
    else if (step === 'releaseNewest') service.release('newest');
    else if (step === 'pay' || step === 'pay2') {
      const confirm = screen.getByRole('button', { name: '确认付款' });
      // For pay2 the second press is fired without waiting for the first, on the same button. It
      // arrives while the first payment is still under way, which is the case the page has to
      // catch.
      await act(async () => {
        fireEvent.press(confirm);
        if (step === 'pay2') fireEvent.press(confirm);
      });
    } else {
      // What remains is 'ali' or 'wx'. The press toggles: a second tap on a selected method clears
      // its flag, though the order request is sent again.
      const name = step === 'ali' ? '支付宝支付' : '微信支付';
      await fireEvent.press(screen.getByRole('checkbox', { name }));
    }
    await service.settle();
  }
}

// The app-wide check's dialog belongs to the shell under the cart. On the phone and in the
// browser a dialog is a window above every page; the test renderer counts it hidden with the
// shell, and matches no name on a hidden element, hence the label.
const anyWindow = { includeHiddenElements: true };
/** The open dialogs titled `name`, the cart's and the shell's. */
const dialogsNamed = (name: string) =>
  screen
    .queryAllByRole('dialog', anyWindow)
    .filter((dialog) => dialog.props.accessibilityLabel === name);

/**
 * What a test expects at its end. Most absent fields are simply not checked, but an absent dialog
 * means that none may be open, and absent toasts mean that none may have been shown.
 */
type Outcome = {
  alipayRequests?: number;
  aliPayCalls?: string[];
  wxPrepayIds?: string[];
  fields?: Partial<CursePageDetailState>;
  /** The dialog the page ends on; none when absent. */
  dialog?: string;
  /** The buttons of that dialog. */
  buttons?: string[];
  toasts?: string[];
  /** How many times the school was asked for the user's courses. */
  listLooks?: number;
};

/**
 * Builders for what the SDKs answer. Each gives a function, because a recording port takes its
 * answer as a function to call, which can also throw or reject.
 */
const sdk = {
  ali:
    (resultStatus: string, memo = '') =>
    async () => ({ resultStatus, memo, result: '' }),
  wx: (response: WeChatPayResponse) => async () => response,
};

describe('paying on the cart page, tap by tap', () => {
  // Each test of this group has to assign and start its own service, as the server is closed after
  // every one of them.
  let service: Service;
  // a payment is pending for a user: someone is logged in
  beforeEach(() => SharedPreferencesHelper.save('appid', 'u3'));
  afterEach(() => service.server.close());

  // Each row gives a name, the script, the steps and the outcome. Take the Alipay answer that is
  // no longer the latest: the first tap's order 'first' is held, the second tap clears the flag
  // and brings 'second', and the release then delivers 'first'. The page drops it, so isAliPay
  // stays false and aliPayInfo stays 'second'.
  it.each<[string, Script, Step[], Outcome]>([
    [
      'Alipay tapped twice sends two order requests, and confirm then asks for a method',
      { alipay: [ok('abc'), ok('def')] },
      ['ali', 'ali', 'pay'],
      {
        alipayRequests: 2,
        aliPayCalls: [],
        fields: { isAliPay: false, isWxPay: false },
        toasts: ['请先选择支付方式'],
      },
    ],
    [
      'WeChat after Alipay clears the Alipay flag and keeps the Alipay order',
      { alipay: [ok('abc')], wechat: [wxOrder('wx1')], bought: true },
      ['ali', 'wx', 'pay'],
      {
        aliPayCalls: [],
        wxPrepayIds: ['wx1'],
        fields: { isAliPay: false, aliPayInfo: 'abc' },
        dialog: '支付成功',
      },
    ],
    [
      'an accepted Alipay order is what confirm hands to the SDK',
      { alipay: [ok('abc')], bought: true },
      ['ali', 'pay'],
      {
        aliPayCalls: ['abc'],
        fields: { aliPayResult: { resultStatus: '9000' } },
        dialog: '支付成功',
      },
    ],
    [
      'a refused Alipay order shows its message, and confirm then pays nothing and says it again',
      { alipay: [refused(409, '您已购买该课程')] },
      ['ali', 'pay'],
      {
        dialog: '您已购买该课程',
        buttons: ['知道了'],
        aliPayCalls: [],
        fields: { aliPayInfo: '' },
      },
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
      'an accepted Alipay answer without an order string is no order',
      { alipay: [ok('')] },
      ['ali', 'pay'],
      { dialog: orderRefusedTitle, aliPayCalls: [] },
    ],
    [
      'a WeChat order, then a refusal for the same course: confirm pays nothing and shows the refusal',
      {
        alipay: [ok('abc')],
        wechat: [wxOrder('wx1'), refused(409, '您已购买该课程，请在“我的课程”中学习')],
      },
      ['wx', 'ali', 'wx', 'pay'],
      {
        wxPrepayIds: [],
        aliPayCalls: [],
        fields: { isWxPay: true, wxModel: null, orderArr: null },
        dialog: '您已购买该课程，请在“我的课程”中学习',
      },
    ],
    [
      'a WeChat answer without order_arr is a refusal, and the earlier order is gone',
      {
        alipay: [ok('abc')],
        wechat: [wxOrder('wx1'), { body: { status: 100, data: { success: 1, ordersn: 'X' } } }],
      },
      ['wx', 'ali', 'wx', 'pay'],
      { wxPrepayIds: [], fields: { isWxPay: true, orderArr: null }, dialog: orderRefusedTitle },
    ],
    [
      'a WeChat timestamp with a non-digit is no order, and nothing reaches the SDK',
      { wechat: [wxOrder('wx1', { timestamp: '17e9' })] },
      ['wx', 'pay'],
      { wxPrepayIds: [], dialog: orderRefusedTitle },
    ],
    [
      'two quick Alipay requests answered in reverse order: the latest applies',
      { alipay: [held(ok('first')), held(ok('second'))], wechat: [wxOrder('wx1')], bought: true },
      ['ali', 'wx', 'ali', 'releaseNewest', 'release', 'pay'],
      { aliPayCalls: ['second'], dialog: '支付成功' },
    ],
    [
      'an Alipay answer that is no longer the latest cannot bring back a cleared order',
      { alipay: [held(ok('first')), ok('second')] },
      ['ali', 'ali', 'release'],
      { fields: { isAliPay: false, aliPayInfo: 'second' } },
    ],
    [
      'three WeChat taps with the first answer last: the latest order is the one paid',
      { wechat: [held(wxOrder('wxA')), wxOrder('wxB'), wxOrder('wxC')], bought: true },
      ['wx', 'wx', 'wx', 'release', 'pay'],
      { wxPrepayIds: ['wxC'], dialog: '支付成功' },
    ],
    [
      'confirm while the order is on its way pays nothing and says so',
      { alipay: [held(ok('abc'))] },
      ['ali', 'pay'],
      { aliPayCalls: [], toasts: ['订单生成中，请稍候'] },
    ],
    [
      'confirm with nothing selected asks for a method',
      {},
      ['pay'],
      { aliPayCalls: [], wxPrepayIds: [], toasts: ['请先选择支付方式'] },
    ],
    [
      'a double tap on confirm pays once',
      { alipay: [ok('abc')], bought: true },
      ['ali', 'pay2'],
      { aliPayCalls: ['abc'], dialog: '支付成功' },
    ],
    [
      'an order that went through is not handed over again',
      { wechat: [wxOrder('wx1')], bought: true },
      ['wx', 'pay'],
      {
        wxPrepayIds: ['wx1'],
        fields: { isWxPay: false, orderArr: null, bought: true },
        dialog: '支付成功',
      },
    ],
    [
      'a cancelled order can be paid again',
      { alipay: [ok('abc')], aliPayStatus: '6001' },
      ['ali', 'pay', 'pay'],
      {
        aliPayCalls: ['abc', 'abc'],
        fields: { isAliPay: true },
        dialog: '已取消支付',
        buttons: ['知道了', '重新支付'],
      },
    ],
    [
      '"重新支付" after a cancel hands the same order over again',
      { alipay: [ok('abc')], aliPayStatus: '6001' },
      ['ali', 'pay', '重新支付'],
      { aliPayCalls: ['abc', 'abc'], dialog: '已取消支付' },
    ],
    [
      'cancelled, but the school lists the course: paid',
      { alipay: [ok('abc')], aliPayStatus: '6001', bought: true },
      ['ali', 'pay'],
      { aliPayCalls: ['abc'], dialog: '支付成功', fields: { bought: true } },
    ],
    [
      'processing with Alipay, then WeChat: no second payment while the first is pending',
      { alipay: [ok('abc')], wechat: [wxOrder('wx1')], aliPayStatus: '8000' },
      ['ali', 'pay', '知道了', 'wx', 'pay'],
      {
        aliPayCalls: ['abc'],
        wxPrepayIds: [],
        dialog: '上一笔支付仍在确认中',
        buttons: ['知道了', '刷新'],
      },
    ],
    [
      'a pending payment the school lists by the next confirm: paid, and nothing handed over',
      { alipay: [ok('abc')], wechat: [wxOrder('wx1')], aliPayStatus: '8000' },
      ['ali', 'pay', '知道了', 'wx', 'listed', 'pay'],
      { aliPayCalls: ['abc'], wxPrepayIds: [], dialog: '支付成功' },
    ],
    [
      '"刷新" asks the school again about the pending payment',
      { alipay: [ok('abc')], wechat: [wxOrder('wx1')], aliPayStatus: '8000' },
      ['ali', 'pay', '知道了', 'wx', 'pay', 'listed', '刷新'],
      { aliPayCalls: ['abc'], wxPrepayIds: [], dialog: '支付成功' },
    ],
    [
      'a pending payment older than its lifetime no longer holds the course back',
      { alipay: [ok('abc')], wechat: [wxOrder('wx1')], aliPayStatus: '8000' },
      ['ali', 'pay', '知道了', 'later', 'later', 'wx', 'pay'],
      {
        aliPayCalls: ['abc'],
        wxPrepayIds: ['wx1'],
        dialog: '支付结果确认中，请稍后在“我的课程”查看',
        buttons: ['知道了'],
      },
    ],
    [
      'a pending payment stored, the app started again, the course listed: paid, said once',
      { alipay: [ok('abc')], aliPayStatus: '8000' },
      ['ali', 'pay', '知道了', 'listed', 'restart'],
      { aliPayCalls: [], dialog: '支付成功', listLooks: 1 },
    ],
    [
      'a pending payment stored, the app started again, not listed yet: confirm is still held back',
      { alipay: [ok('abc'), ok('def')], aliPayStatus: '8000' },
      ['ali', 'pay', '知道了', 'restart', 'ali', 'pay'],
      { aliPayCalls: [], dialog: '上一笔支付仍在确认中' },
    ],
    [
      'a confirmation refused with a message: that message, and another try offered',
      { alipay: [ok('abc')], aliPayStatus: '4000', aliPayMemo: '该课程已购买，本订单无需支付' },
      ['ali', 'pay'],
      {
        aliPayCalls: ['abc'],
        dialog: '该课程已购买，本订单无需支付',
        buttons: ['知道了', '重新支付'],
      },
    ],
    [
      'a held order past its lifetime is replaced before any SDK sees it',
      { alipay: [ok('old'), ok('new')], bought: true },
      ['ali', 'later', 'pay'],
      {
        alipayRequests: 2,
        aliPayCalls: [],
        fields: { aliPayInfo: 'new' },
        dialog: '订单已更新，请再次确认付款',
        buttons: ['知道了'],
      },
    ],
    [
      'the replaced order is the one paid on the next confirm',
      { alipay: [ok('old'), ok('new')], bought: true },
      ['ali', 'later', 'pay', '知道了', 'pay'],
      { alipayRequests: 2, aliPayCalls: ['new'], dialog: '支付成功' },
    ],
    [
      'a confirmation refused as timed out asks for a new order',
      { alipay: [ok('old'), ok('new')], aliPayStatus: '4000', aliPayMemo: orderTimedOutMessage },
      ['ali', 'pay'],
      {
        alipayRequests: 2,
        aliPayCalls: ['old'],
        fields: { aliPayInfo: 'new' },
        dialog: '订单已更新，请再次确认付款',
      },
    ],
    [
      'a paid course the school does not list yet is still being checked',
      { alipay: [ok('abc')], bought: false },
      ['ali', 'pay'],
      { aliPayCalls: ['abc'], dialog: '支付结果确认中，请稍后在“我的课程”查看' },
    ],
  ])('%s', async (_name, script, steps, outcome) => {
    // a listed course ends the check at once; one not listed waits out the whole time
    if (script.bought) cartUnderTest.confirmWithinMs = 10_000;
    // Two rows show how the order lifetime works. With 'ali', 'later', 'pay' the held order 'old'
    // is one lifetime behind the clock, so confirm fetches 'new' and pays nothing until the next
    // confirm. With 'later' twice, a payment left pending by status 8000 has aged enough to stop
    // blocking, and the WeChat order goes through to the SDK.
    service = new Service();
    await service.start(script);
    const ports = (await openCart(3)) as ReturnType<typeof recordingPorts>;
    const answerAlipay = (recording: ReturnType<typeof recordingPorts>) => {
      // Without a status in the script the recording port keeps the answer it came with. A
      // restarted app has new ports, so this is applied to them a second time.
      if (script.aliPayStatus) {
        recording.aliPay.answer = sdk.ali(script.aliPayStatus, script.aliPayMemo);
      }
    };
    answerAlipay(ports);
    await screen.findByRole('button', { name: '确认付款' });

    const restarted = steps.indexOf('restart');
    // Steps before a restart run on the first app and the rest on the second. For 'ali', 'pay',
    // '知道了', 'listed', 'restart' the index is 4: four steps run here, then the restart, and
    // nothing is left after it.
    await run(service, restarted < 0 ? steps : steps.slice(0, restarted));
    // Looks at the course list made before the restart are taken off the total, so listLooks
    // counts those of the restarted app alone.
    const looksBefore = service.sent('/api/user/course').length;
    let sdkPorts = ports;
    if (restarted >= 0) {
      await run(service, ['restart']);
      // From here on the expected SDK calls are those of the new app. An empty list then says that
      // the stored payment was settled or held back without handing an order over again.
      sdkPorts = restartedPorts!;
      answerAlipay(sdkPorts);
      await screen.findByRole('button', { name: '确认付款' });
      await run(service, steps.slice(restarted + 1));
    }

    // the page applies an answer after the server has sent it: wait for what it shows, not a time
    if (outcome.dialog) {
      const name = outcome.dialog;
      // Exactly one dialog has to carry the title, counting the cart's and the shell's together:
      // two would mean that the same news was told twice.
      await waitFor(() => expect(dialogsNamed(name)).toHaveLength(1));
      const [dialog] = dialogsNamed(name);
      if (outcome.buttons) {
        expect(
          within(dialog)
            .queryAllByRole('button', anyWindow)
            .map((button) => button.props.accessibilityLabel),
        ).toEqual(outcome.buttons);
      }
    }
    // The whole block is tried again until all its checks pass in the same round, so none of them
    // may depend on having run just once.
    await waitFor(() => {
      if (outcome.listLooks !== undefined) {
        expect(service.sent('/api/user/course').length - looksBefore).toBe(outcome.listLooks);
      }
      if (outcome.alipayRequests !== undefined) {
        expect(service.sent('/api/alipay/index')).toHaveLength(outcome.alipayRequests);
      }
      if (outcome.aliPayCalls) {
        // The full list of calls is compared, in order and with the environment, so an empty list
        // proves that no order reached the Alipay SDK.
        expect(sdkPorts.aliPay.calls).toEqual(
          outcome.aliPayCalls.map((orderString) => ({ orderString, env: 'production' })),
        );
      }
      if (outcome.wxPrepayIds) {
        expect(sdkPorts.weChatPay.calls.map((order) => order.prepayId)).toEqual(
          outcome.wxPrepayIds,
        );
      }
      // Only the named fields of the page's state are compared; the others may hold anything.
      if (outcome.fields) expect(state()).toMatchObject(outcome.fields);
      expect(toastTexts()).toEqual(outcome.toasts ?? []);
      // the checkboxes show the flags
      expect(
        screen.getByRole('checkbox', { name: '支付宝支付', checked: state().isAliPay }),
      ).toBeTruthy();
      expect(
        screen.getByRole('checkbox', { name: '微信支付', checked: state().isWxPay }),
      ).toBeTruthy();
    });
    // The dialogs of the cart and of the shell have an element with this label for closing them,
    // so finding none means that no dialog is open in either.
    if (!outcome.dialog) expect(screen.queryByLabelText('关闭对话框', anyWindow)).toBeNull();
    // "支付成功" is said once, by the cart or by the app-wide check
    if (outcome.dialog === '支付成功') expect(dialogsNamed('支付成功')).toHaveLength(1);
  });

  const paid = '支付成功';
  const checking = '支付结果确认中，请稍后在“我的课程”查看';
  // Each row gives the method, the SDK's answer, whether the school lists the course, and the
  // message expected. The listing outweighs the SDK: 6001 alone reads as cancelled, but with the
  // course listed it is paid, while 9000 without a listing is still being checked. The casts to
  // never let the answers of both SDKs share one column.
  it.each<[string, 'ali' | 'wx', () => Promise<never>, boolean, string]>([
    ['Alipay 9000, listed', 'ali', sdk.ali('9000') as never, true, paid],
    ['Alipay 9000, not listed yet', 'ali', sdk.ali('9000') as never, false, checking],
    ['Alipay 8000', 'ali', sdk.ali('8000') as never, false, checking],
    ['Alipay 6004', 'ali', sdk.ali('6004') as never, false, checking],
    ['Alipay 8000, listed meanwhile', 'ali', sdk.ali('8000') as never, true, paid],
    ['Alipay 6001', 'ali', sdk.ali('6001') as never, false, '已取消支付'],
    ['Alipay 6001, listed all the same', 'ali', sdk.ali('6001') as never, true, paid],
    ['Alipay 4000, listed all the same', 'ali', sdk.ali('4000') as never, true, paid],
    ['Alipay 4000', 'ali', sdk.ali('4000') as never, false, '支付失败，请重试'],
    ['Alipay 6002', 'ali', sdk.ali('6002') as never, false, '支付失败，请重试'],
    [
      'an Alipay SDK that throws',
      'ali',
      (() => Promise.reject(new Error('SDK'))) as never,
      false,
      '支付失败，请重试',
    ],
    ['WeChat errCode 0, listed', 'wx', sdk.wx({ sent: true, errCode: 0 }) as never, true, paid],
    [
      'WeChat errCode 0, not listed yet',
      'wx',
      sdk.wx({ sent: true, errCode: 0 }) as never,
      false,
      checking,
    ],
    [
      'WeChat errCode -1',
      'wx',
      sdk.wx({ sent: true, errCode: -1 }) as never,
      false,
      '支付失败，请重试',
    ],
    ['WeChat errCode -2', 'wx', sdk.wx({ sent: true, errCode: -2 }) as never, false, '已取消支付'],
    [
      'WeChat errCode -2, listed all the same',
      'wx',
      sdk.wx({ sent: true, errCode: -2 }) as never,
      true,
      paid,
    ],
    ['WeChat not reached', 'wx', sdk.wx({ sent: false }) as never, false, '支付失败，请重试'],
    ['WeChat reached, no response to read', 'wx', sdk.wx({ sent: true }) as never, true, paid],
  ])('tells the outcome: %s', async (_name, method, sdkAnswer, bought, message) => {
    if (bought) cartUnderTest.confirmWithinMs = 10_000;
    service = new Service();
    await service.start({ alipay: [ok('abc')], wechat: [wxOrder('wx1')], bought });
    const ports = (await openCart(3)) as ReturnType<typeof recordingPorts>;
    // Only the method under test gets the row's answer. It is set before any tap, so the confirm
    // meets it.
    if (method === 'ali') ports.aliPay.answer = sdkAnswer;
    else ports.weChatPay.answer = sdkAnswer;
    await screen.findByRole('button', { name: '确认付款' });
    await run(service, [method, 'pay']);
    expect(await screen.findByRole('dialog', { name: message })).toBeTruthy();
    // whatever the SDK says, the school has the last word
    expect(service.sent('/api/user/course').length).toBeGreaterThan(0);
    // The button to the course must be there for a paid outcome and missing for all others;
    // comparing two booleans covers both directions in one line.
    expect(screen.queryByRole('button', { name: '去学习' }) !== null).toBe(message === paid);
  });

  it('"去学习" after a payment opens the study page of the course in place of the cart', async () => {
    cartUnderTest.confirmWithinMs = 10_000;
    service = new Service();
    await service.start({ alipay: [ok('abc')], bought: true });
    await openCart(3);
    await screen.findByRole('button', { name: '确认付款' });
    await run(service, ['ali', 'pay']);
    // Set up before the press, so that requests the study page sends as soon as it opens are
    // watched as well.
    const studyLoads = watchRequests();
    await fireEvent.press(await screen.findByRole('button', { name: '去学习' }));
    await opens('CursePageMeDetail', { cid: 3 });
    // The study page takes the cart's place in the stack, so going back from it leads to the tabs
    // and not to a cart that is already paid.
    expect(stackNames()).toEqual(['app', 'CursePageMeDetail']);
    expect(screen.queryByRole('header', { name: '购物车' })).toBeNull();
    // the study page takes its answers before it is taken down
    await studyLoads.ended();
  });

  it('once "支付成功" is closed the cart offers "已购买", disabled, and "去学习", and no "确认付款"', async () => {
    cartUnderTest.confirmWithinMs = 10_000;
    service = new Service();
    await service.start({ alipay: [ok('abc')], bought: true });
    const ports = (await openCart(3)) as ReturnType<typeof recordingPorts>;
    await screen.findByRole('button', { name: '确认付款' });
    await run(service, ['ali', 'pay']);
    await screen.findByRole('dialog', { name: '支付成功' });
    await fireEvent.press(screen.getByLabelText('关闭对话框'));
    expect(screen.queryByRole('button', { name: '确认付款' })).toBeNull();
    const done = screen.getByRole('button', { name: '已购买' });
    // disabled: it takes no press
    expect(done.props.accessibilityState).toMatchObject({ disabled: true });
    // One call from the payment itself; closing the dialog must not have handed the order over a
    // second time.
    expect(ports.aliPay.calls).toHaveLength(1);
    const studyLoads = watchRequests();
    await fireEvent.press(screen.getByRole('button', { name: '去学习' }));
    await opens('CursePageMeDetail', { cid: 3 });
    await studyLoads.ended();
  });

  /** Pays for course 3 with Alipay while the school does not list it yet. */
  async function payBeforeTheSchoolKnows(script: Script = {}) {
    // Long enough for the check to be still running when the test acts on it; with the usual 400
    // ms it could end first and show another dialog.
    cartUnderTest.confirmWithinMs = 10_000;
    service = new Service();
    // The given script is spread last, so it can add to these defaults, as holdSchool does, or
    // replace them.
    await service.start({ alipay: [ok('abc')], bought: false, ...script });
    await openCart(3);
    await screen.findByRole('button', { name: '确认付款' });
    await run(service, ['ali', 'pay']);
  }

  it('shows the check of a paid course until the school lists it, and a tap outside keeps it', async () => {
    await payBeforeTheSchoolKnows();
    expect(screen.getByRole('dialog', { name: '正在确认支付结果…' })).toBeTruthy();
    // The same press closes the dialog once the payment is settled, further down. While the check
    // runs it must have no effect, or the user would lose sight of a payment that is not decided
    // yet.
    await fireEvent.press(screen.getByLabelText('关闭对话框'));
    expect(screen.getByRole('dialog', { name: '正在确认支付结果…' })).toBeTruthy();
    // the school lists it a moment later; the next look sees it
    service.bought = true;
    expect(await screen.findByRole('dialog', { name: '支付成功' })).toBeTruthy();
    // More than one look: the first found the course unlisted, and a later one found it.
    expect(service.sent('/api/user/course').length).toBeGreaterThan(1);
    await fireEvent.press(screen.getByLabelText('关闭对话框'));
    expect(screen.queryByLabelText('关闭对话框')).toBeNull();
  });

  it('stops asking the school once the cart has gone', async () => {
    const waits: Promise<boolean>[] = [];
    // The real function is kept before the spy replaces it, because the spy still has to call it.
    const waitUntilBought = boughtCourses.waitUntilBought;
    // Collects the promise of each wait, so the test can see how a wait ends after the page that
    // started it has gone.
    const watched = jest.spyOn(boughtCourses, 'waitUntilBought').mockImplementation((...args) => {
      const wait = waitUntilBought(...args);
      waits.push(wait);
      return wait;
    });
    try {
      // the first look is held, so no second one can have started when the cart goes
      await payBeforeTheSchoolKnows({ holdSchool: true });
      await waitFor(() => expect(service.sent('/api/user/course')).toHaveLength(1));
      await fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(stackNames()).toEqual(['app']);
      // Shows that the wait had really started and is the one examined below.
      expect(waits).toHaveLength(1);
      // a wait that went on would take this answer, pause and look again
      service.release();
      // The wait ends with false although its held answer has just come in: with the cart gone
      // there is nobody left to tell, and the count of looks below stays at 1.
      await act(async () => expect(await waits[0]).toBe(false));
      expect(service.sent('/api/user/course')).toHaveLength(1);
    } finally {
      // Put back even when a check above fails, or the later tests would go on filling this list.
      watched.mockRestore();
    }
  });

  it('hands the WeChat SDK every field of the prepay order, the time as a number', async () => {
    cartUnderTest.confirmWithinMs = 10_000;
    service = new Service();
    await service.start({ wechat: [wxOrder('wx42')], bought: true });
    const ports = (await openCart(3)) as ReturnType<typeof recordingPorts>;
    await screen.findByRole('button', { name: '确认付款' });
    await run(service, ['wx', 'pay']);
    // The service names the fields in its own way, such as noncestr and package, and the SDK gets
    // nonceStr and packageValue. The timestamp comes as the text '1750000000' and must arrive as a
    // number. Comparing the whole list also shows that there was one call.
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

  it('treats an SDK that throws at once as a failed payment and stays open', async () => {
    service = new Service();
    await service.start({ alipay: [ok('abc')], wechat: [wxOrder('wx1')] });
    const ports = (await openCart(3)) as ReturnType<typeof recordingPorts>;
    // Throws during the call itself, before there is a promise, so a handler attached to the
    // returned promise alone would miss it. The table above covers the SDK whose promise rejects.
    const fault = () => {
      throw new Error('SDK crashed');
    };
    ports.aliPay.answer = fault;
    ports.weChatPay.answer = fault;
    await screen.findByRole('button', { name: '确认付款' });
    await run(service, ['ali', 'pay']);
    expect(ports.aliPay.calls).toHaveLength(1);
    // No result came back from the SDK, so the page keeps an empty one.
    expect(state().aliPayResult).toEqual({});
    expect(await screen.findByRole('dialog', { name: '支付失败，请重试' })).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('关闭对话框'));
    // A failed payment is not a pending one: the other method can be used right away, and its
    // order does reach the WeChat SDK.
    await run(service, ['wx', 'pay']);
    expect(ports.weChatPay.calls).toHaveLength(1);
    expect(await screen.findByRole('dialog', { name: '支付失败，请重试' })).toBeTruthy();
    expect(screen.getByRole('header', { name: '购物车' })).toBeTruthy();
  });

  it('sends appid then cid for the summary and both orders', async () => {
    // Replaces the user stored before each test of this group, so the expected appid is this
    // test's own.
    await SharedPreferencesHelper.save('appid', 'u9');
    service = new Service();
    await service.start({ alipay: [ok('abc')], wechat: [wxOrder('wx1')] });
    await openCart(7);
    await screen.findByRole('button', { name: '确认付款' });
    await run(service, ['ali', 'wx']);
    const lines = service.server.requests.map((request) => request.line);
    // The order of the parameters is part of the check: time, random and token come first, then
    // appid, then cid. Course 7 instead of the usual 3 shows that the number comes from the route.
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

  it.each([
    ['Alipay', 'ali' as const],
    ['WeChat', 'wx' as const],
  ])(
    'a release phone build without the %s module says so on its row, orders nothing and shows no sandbox',
    async (_name, method) => {
      service = new Service();
      await service.start({ alipay: [ok('abc')], wechat: [wxOrder('wx1')] });
      // Neither web, dev nor sandbox payments: the ports are then undefined and no sandbox takes
      // their place, which the next check makes sure of before the page is opened.
      const ports = createPaymentPorts({ web: false, dev: false, sandboxPayments: false });
      expect(ports).toEqual({ aliPay: undefined, weChatPay: undefined });
      await openCart(3, ports);
      await screen.findByRole('button', { name: '确认付款' });
      await run(service, [method]);
      expect(
        await screen.findByRole('dialog', { name: '当前版本暂不支持该支付方式' }),
      ).toBeTruthy();
      // The missing module has to be noticed before an order is requested, since an order that
      // nobody can pay would be of no use to the user.
      expect(service.sent('/api/alipay/index')).toHaveLength(0);
      expect(service.sent('/api/wechatpay/index')).toHaveLength(0);
      expect(screen.queryByText(sandboxSheetTitle)).toBeNull();
    },
  );
});

describe('cart page against the reference backend', () => {
  let backend: TestBackend;
  let user: LoggedIn;
  let courses: { id: number }[];
  // One backend, one user and one course list serve the whole group. A course bought by one test
  // stays bought for the rest, so tests that pay or expect a refusal each take a different course.
  beforeAll(async () => {
    backend = await startCourseBackend();
    user = await logInThroughApp(backend, '13800138000');
    courses = (await firstCategory(backend)).list;
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // Set before each test, because the address is shared with the other groups, which point it at
    // servers of their own.
    testService.base = backend.url;
    // the school lists a course as soon as it is paid
    cartUnderTest.confirmWithinMs = 10_000;
  });

  it('every control has a role, a name and a target of at least 44 × 44', async () => {
    await openCart(courses[0].id);
    await screen.findByRole('button', { name: '确认付款' });
    expectEveryControlReachable();
  });

  it('shows the order summary: title, period, audience, enrolment and the same price twice', async () => {
    // The expected values are read from the backend as the same user, so the test does not depend
    // on what its courses are called or cost.
    const { data } = (await backend.asUser(user, 'POST', '/api/cart/index', { cid: courses[0].id }))
      .json;
    await openCart(courses[0].id);

    expect(await screen.findByText(data.c_title)).toBeTruthy();
    expect(screen.getByText(`订单时间：${data.time}`)).toBeTruthy();
    expect(screen.getByText(data.tip)).toBeTruthy();
    expect(screen.getByText(`上学周期：${data.week}`)).toBeTruthy();
    expect(screen.getByText(`适合人群:${data.person}`)).toBeTruthy();
    expect(screen.getByText(`已有${data.people}人报名`)).toBeTruthy();
    // Guards the test itself: if audience and enrolment were equal, a page that mixed the two up
    // would still pass.
    expect(data.person).not.toBe(data.people);
    expect(screen.getAllByText(`¥${data.price}`)).toHaveLength(2);
    expect(screen.getByText('订单金额：')).toBeTruthy();
    expect(screen.getByText('支付方式')).toBeTruthy();
  });

  it('shows the refusal for a course already bought in the dialog', async () => {
    const cid = courses[1].id;
    // Bought on the backend directly, past the cart, so the page first learns of it through the
    // refusal of its order.
    await backend.buy(user, cid);
    await openCart(cid);
    await fireEvent.press(await screen.findByRole('checkbox', { name: '支付宝支付' }));
    expect(await screen.findByText('您已购买该课程，请在“我的课程”中学习')).toBeTruthy();
    expect(state().aliPayInfo).toBe('');
  });

  // Ports for the web build, where payments go through the sandbox sheet.
  const sandboxPorts = () => createPaymentPorts({ web: true, dev: false, sandboxPayments: false });
  // Asks the backend itself which courses the user has, so a payment is proved by more than the
  // page's own message.
  const bought = async () =>
    (
      (await backend.asUser(user, 'POST', '/api/user/course')).json.data.lists as { cid: number }[]
    ).map((entry) => entry.cid);

  it.each([
    ['支付宝支付', 0],
    ['微信支付', 1],
  ])(
    'pays with %s in the sandbox and says so once the school lists the course',
    async (method, index) => {
      const more = (await backend.call('GET', '/api/index/lists?a=2')).json.list as {
        id: number;
      }[];
      // Each method takes its own entry of the list, index 0 for Alipay and 1 for WeChat; with the
      // same course, the second order would be refused as already bought.
      const cid = more[index].id;
      await openCart(cid, sandboxPorts());
      await fireEvent.press(await screen.findByRole('checkbox', { name: method }));
      // Confirming before the order is there pays nothing and only shows a toast, so the test
      // waits for whichever order its method brings: a string for Alipay, an object for WeChat.
      await waitFor(() =>
        expect(state().aliPayInfo !== '' || state().orderArr !== null).toBe(true),
      );
      await fireEvent.press(screen.getByRole('button', { name: '确认付款' }));
      await fireEvent.press(await screen.findByRole('button', { name: '支付' }));
      await fireEvent.press(await screen.findByRole('button', { name: '完成' }));
      expect(await screen.findByRole('dialog', { name: '支付成功' })).toBeTruthy();
      expect(await bought()).toContain(cid);
    },
  );

  it('closing the cart closes the sandbox sheet with it, and nothing is paid', async () => {
    const cid = courses[2].id;
    await openCart(cid, sandboxPorts());
    await fireEvent.press(await screen.findByRole('checkbox', { name: '支付宝支付' }));
    await waitFor(() => expect(state().aliPayInfo).not.toBe(''));
    await fireEvent.press(screen.getByRole('button', { name: '确认付款' }));
    await screen.findByRole('button', { name: '支付' });
    // More than one back button can be on screen while the sheet is open, so the first match is
    // taken. The stack checked below shows that the cart was the page that closed.
    await fireEvent.press(screen.getAllByRole('button', { name: '返回' })[0]);
    await waitFor(() => expect(screen.queryByText(sandboxSheetTitle)).toBeNull());
    expect(stackNames()).toEqual(['app']);
    expect(await bought()).not.toContain(cid);
    // cancelled on the way out: the course is not held back the next time
    await waitFor(async () => expect(await pendingPayments(user.appid)).toEqual([]));
  });
});

describe('cart page before its summary', () => {
  // The server gives the same answer to each request. The three cases are an HTTP failure with a
  // good body, a good status whose record has a field of the wrong type, and a record that holds
  // no summary at all.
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
    // the answer has been taken: as a failure, or as a record without a summary
    await waitFor(() => expect(state().retry.failed || state().cartModel !== undefined).toBe(true));
    // the progress view, or the retry view it turns into a second later
    expect(
      screen.queryByLabelText('加载中') ?? screen.queryByText('加载失败，点击重试'),
    ).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: '确认付款' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(stackNames()).toEqual(['app']);
    await server.close();
  });

  it('shows a summary whatever its status says', async () => {
    // The summary is complete and just its status is not the usual 100, so the page has to go by
    // the data it was given.
    const server = await startLocalServer(answer(200, JSON.stringify({ ...summary, status: 7 })));
    testService.base = server.url;
    await openCart(3);
    expect(await screen.findByText('汉字书写入门')).toBeTruthy();
    await server.close();
  });
});
