/**
 * @jest-environment <rootDir>/jest/rejectionWatchingEnvironment.js
 */
import type { ServerResponse } from 'node:http';

import { act, cleanupAsync, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { eventBus } from '@/eventbus/eventBus';
import type { HttpErrorEvent } from '@/eventbus/HttpErrorEvent';
import { httpManager } from '@/httpservice/HttpManager';
import { startLocalServer, type LocalServer } from '@/httpservice/testing/localServer';
import { testService } from '@/httpservice/testing/testService';
import { AbountModel } from '@/model/abount_model';
import { AccountData } from '@/model/account_data';
import { ArticalDetailData } from '@/model/artical_detail_data';
import { CartDetailModel } from '@/model/cart_detail_model';
import { ChineseNewModel } from '@/model/chinese_new_model';
import { CommonModel, CommonRes, ResData } from '@/model/common_model';
import { CouseDetail } from '@/model/couse_detail';
import { ListsAnswer } from '@/model/home_list_model';
import { TypeListAnswer } from '@/model/home_nav_model';
import { HomePageModel } from '@/model/home_page_model';
import { MineCourseData } from '@/model/mine_course_data';
import { MineCourseDetail } from '@/model/mine_course_detail';
import { WXWarpModel } from '@/model/wxpre_model';
import { maskedPhone } from '@/pages/Center/AboutUsPage';
import { orderRefusedTitle } from '@/pages/Course/CurseCartPage';
import {
  onTab,
  pageTabNames,
  renderNavigator,
  screensArrive,
  type StartRoute,
} from '@/pages/frame/testing/renderNavigator';
import { renderStack } from '@/pages/login/testing/accountHarness';
import { accessibleName } from '@/pages/testing/accessibleName';
import { tabContent } from '@/pages/testing/countingPage';
import { recordingPorts } from '@/platform/payment/testing/recordingPorts';
import { memoryAsyncStorage } from '@/util/testing/memoryAsyncStorage';
import { memorySecureStore } from '@/util/testing/memorySecureStore';

import { type RecordedReply, replyVariants, type ReplyVariant } from './testing/malformedReplies';
import { createdPlayers, playerOpenedBy } from '../../jest/mocks/expo-video';
import { type LoggedIn, type Params, type Reply, TestBackend } from '../../server/test/backend';

// Pages load these on first show; loading them here keeps a cold transform out of the first case.
import './Home/BannerCarousel';
import '@/pages/frame/carousels';

// Every page talks through this manager; a short time-out lets a silent server fail quickly.
jest.mock('@/httpservice/HttpManager', () => {
  const actual = jest.requireActual('@/httpservice/HttpManager');
  // Only the manager instance is swapped; the spread keeps the module's other exports real. This
  // file imports the same instance, so the spy set on its request method in beforeAll sees the
  // calls the pages make through it.
  return { ...actual, httpManager: new actual.HttpManager({ connectTimeout: 400, log: () => {} }) };
});

// The home tab draws the real home page for the home cases alone: under every other page it asks
// nothing, so a slow answer of its own cannot add an event to another page's case.
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').contentPage('HomePage'),
);
/**
 * The mock above replaces this module for ordinary imports, so the real page has to be fetched
 * around it. openHome is what puts it into the tab.
 */
const { HomePage } =
  jest.requireActual<typeof import('@/pages/Home/HomePage')>('@/pages/Home/HomePage');

// every case renders its page anew; a few hundred of them per endpoint
jest.setTimeout(120_000);

/**
 * PHONE belongs to the user whose token and purchase the logged-in cases use. NEW_PHONE is used
 * for the SMS and login endpoints, so recording those answers does not touch that user's session.
 */
const PHONE = '13800138000';
const NEW_PHONE = '13900139000';

/** One endpoint, the page that reads it, and what that page shows for each answer. */
interface Scenario<T> {
  name: string;
  path: string;
  /** Whose preferences the page starts with. */
  loggedIn: boolean;
  /** Renders the page and does what makes it send the request. */
  open(): Promise<unknown>;
  /** What the user does once the answer has landed (confirm a payment, open a dialog). */
  after?(): Promise<void>;
  /** Reads the answer as the page does; throws where the page cannot use it. */
  decode(json: any): T;
  /** What the screen shows for the record the answer decoded to, or for none. */
  check(record: T | undefined): void;
}

/**
 * T ties decode to check where a scenario is written, so a check reading a field its decoder does
 * not give fails to compile. The cast then drops T, which lets scenarios of different records
 * share one array.
 */
const scenario = <T,>(definition: Scenario<T>) => definition as Scenario<unknown>;

let backend: TestBackend;
let server: LocalServer;
let user: LoggedIn;
/** The reference backend's answer to each path, replayed for every request but the one under test. */
const real = new Map<string, RecordedReply>();
/** Ids the pages are opened with, from the seed data. */
const ids = { boughtCourse: 0, otherCourse: 0, article: 0 };
/**
 * The server handler reads this on each request, so runCase must set it before the page opens.
 * Requests to other paths get their recorded reply.
 */
let target: { path: string; variant: ReplyVariant } | undefined;
/**
 * Shared with replyVariants, and emptied in place by runCase after each case. It must stay the
 * same array: a new one would leave the variants filling a list nobody destroys.
 */
const held: ServerResponse[] = [];
const events: number[] = [];
const rejections: unknown[] = [];
let requests: jest.SpyInstance;
let consoleError: jest.SpyInstance;
let toasts: jest.SpyInstance;
/**
 * Replaced for every case. The scenarios' closures read the variable when they run, so open and
 * check see the ports of the current case and no calls from an earlier one.
 */
let ports = recordingPorts();
let casesRun = 0;
const print = console.log.bind(console);

const onEvent = (event: HttpErrorEvent) => events.push(event.code);
const onRejection = (reason: unknown) => rejections.push(reason);

// The order matters: the user logs in before a course is bought, the course is bought before the
// study answer is recorded, and the service address moves to the local server only once the
// recorded replies are in place.
beforeAll(async () => {
  process.on('unhandledRejection', onRejection);
  eventBus.on('HttpErrorEvent', onEvent);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // The spy has no implementation of its own, so requests still go out. Its recorded results are
  // the request promises that settle waits for.
  requests = jest.spyOn(httpManager, 'request');

  backend = await TestBackend.start();
  user = await backend.login(PHONE);
  const types = await backend.call('GET', '/api/index/typeList');
  const lists = await backend.call('GET', `/api/index/lists?a=${types.json.data[0].id}`);
  // The first two courses of the first category. Only the first is bought below, so the study page
  // has something to show and the cart and order endpoints are asked about a course this set-up
  // has not bought.
  [ids.boughtCourse, ids.otherCourse] = lists.json.list.map((course: { id: number }) => course.id);
  await backend.buy(user, ids.boughtCourse);
  const news = await backend.call('POST', '/api/index/news');
  ids.article = news.json.data.info[0].id;

  // Both helpers return a function instead of sending at once, so the requests go out one by one
  // in the loop below.
  const signed =
    (path: string, params: Params = {}) =>
    () =>
      backend.call('POST', path, params);
  const forUser =
    (path: string, params: Params = {}, method: 'GET' | 'POST' = 'POST') =>
    () =>
      backend.asUser(user, method, path, params);
  // Each scenario's path needs an entry here, because the test at the end looks its reply up
  // without a fallback. The telcode entry must stand before the login entry, which uses the code
  // that request produced.
  const asked: [string, () => Promise<Reply>][] = [
    ['/api/index/typeList', async () => types],
    ['/api/index/index', signed('/api/index/index')],
    ['/api/index/lists', async () => lists],
    ['/api/index/course', signed('/api/index/course', { id: ids.otherCourse })],
    ['/api/cart/index', forUser('/api/cart/index', { cid: ids.otherCourse })],
    ['/api/alipay/index', forUser('/api/alipay/index', { cid: ids.otherCourse })],
    ['/api/wechatpay/index', forUser('/api/wechatpay/index', { cid: ids.otherCourse })],
    ['/api/user/study', forUser('/api/user/study', { cid: ids.boughtCourse })],
    ['/api/user/course', forUser('/api/user/course')],
    ['/api/index/news', async () => news],
    ['/api/index/article', signed('/api/index/article', { id: ids.article })],
    ['/api/index/telcode', signed('/api/index/telcode', { phone: NEW_PHONE })],
    [
      '/api/index/login',
      () =>
        backend.call('POST', '/api/index/login', {
          phone: NEW_PHONE,
          code: backend.lastCode(NEW_PHONE),
        }),
    ],
    ['/api/user/index', forUser('/api/user/index')],
    ['/api/index/getConect', forUser('/api/index/getConect', {}, 'GET')],
    [
      '/api/user/recordPut',
      forUser('/api/user/recordPut', { v_id: ids.boughtCourse, times: '10', is_sup: '0' }),
    ],
  ];
  // Awaited one at a time: lastCode is read only when the login entry runs, and by then the
  // telcode answer has arrived. Sent in parallel, the login could look for a code that does not
  // exist yet.
  for (const [path, ask] of asked) {
    const { status, headers, text } = await ask();
    real.set(path, { status, contentType: String(headers['content-type']), body: text });
  }

  server = await startLocalServer((request, res) => {
    // The query is cut off before the lookup, so "/api/index/lists?a=5" finds the reply recorded
    // under "/api/index/lists", whatever category the page asks for.
    const path = request.target.split('?')[0];
    if (target?.path === path) return target.variant.handler(request, res);
    const reply = real.get(path);
    res.writeHead(reply?.status ?? 404, { 'content-type': reply?.contentType ?? 'text/plain' });
    res.end(reply?.body ?? '');
  });
  testService.base = server.url;
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails half way: a server that was never assigned
  // would otherwise throw here and add a second error to the first.
  await server?.close();
  await backend?.close();
  eventBus.off('HttpErrorEvent', onEvent);
  process.off('unhandledRejection', onRejection);
  print(`malformed answers: ${casesRun} cases ran`);
});

/** Lets every request started so far end and its page apply it, until no new one starts. */
async function settle() {
  // Starting at -1 gives at least one pass even when nothing was requested. If one request leads
  // to a second, the first pass ends with seen at 1 and two results, so another pass waits for
  // both; a pass that adds none ends the loop. allSettled keeps a failed request from cutting the
  // wait short.
  await act(async () => {
    let seen = -1;
    while (seen !== requests.mock.results.length) {
      seen = requests.mock.results.length;
      await Promise.allSettled(requests.mock.results.map((result) => result.value));
      // events are delivered on a later task, and a page's next load starts after a few turns
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

/**
 * Turns a throwing decoder into undefined, the value the checks read as "no record". Some decoders
 * also use it on a single part of an answer, so one bad field does not spoil the rest.
 */
const attempt = <T,>(read: () => T): T | undefined => {
  try {
    return read();
  } catch {
    return undefined;
  }
};

/**
 * Draws nothing and requests nothing. runCase installs it before each page opens, so the tab shell
 * beneath the page stays silent unless openHome replaces it.
 */
function QuietHomeTab() {
  return null;
}

/** Runs one case; gives what went wrong, or nothing. */
async function runCase(
  page: Scenario<unknown>,
  variant: ReplyVariant,
): Promise<string | undefined> {
  // Stores are filled before the page renders. A logged-in case needs both halves, the appid here
  // and the token in the secure store; a logged-out case is given neither.
  memoryAsyncStorage.reset(page.loggedIn ? { appid: user.appid } : {});
  memorySecureStore.items.clear();
  if (page.loggedIn) memorySecureStore.items.set('token', user.authorization);
  ports = recordingPorts();
  tabContent.Content = QuietHomeTab;
  createdPlayers.length = 0;
  // Emptied in place, since the listeners registered once in beforeAll push into these same
  // arrays.
  events.length = 0;
  rejections.length = 0;
  requests.mockClear();
  consoleError.mockClear();
  toasts.mockClear();
  server.requests.length = 0;
  target = { path: page.path, variant };
  casesRun += 1;
  try {
    await page.open();
    await settle();
    if (page.after) {
      await page.after();
      await settle();
    }
    const text = variant.text;
    // Three things end as undefined here: a variant with no text, text that is not JSON, and JSON
    // the decoder refuses. For all of them the page has to look as it does without a record.
    const decoded = text === undefined ? undefined : attempt(() => page.decode(JSON.parse(text)));
    page.check(decoded);
    // Exactly one request may reach the endpoint under test, so a silent retry or a double load
    // fails the case even when the screen looks right.
    expect(server.requests.filter((r) => r.target.split('?')[0] === page.path)).toHaveLength(1);
    // The variant names the code its failure should raise. With no code the list must be empty,
    // which also catches an event caused by a request other than the one under test.
    expect(events).toEqual(variant.failure === undefined ? [] : [variant.failure]);
    expect(rejections).toEqual([]);
    // React reports its warnings, such as updates outside act(), through console.error, so a case
    // passes only when nothing was written there.
    expect(consoleError.mock.calls.map(([first]) => String(first))).toEqual([]);
    return undefined;
  } catch (error) {
    // Returned instead of thrown, so the loop over the variants goes on and one run lists every
    // variant that fails.
    return `${variant.name}: ${error instanceof Error ? error.message : String(error)}`;
  } finally {
    // The page is unmounted before the held responses are destroyed. In the other order the broken
    // connections would fail requests of a page still on screen.
    await cleanupAsync();
    for (const res of held.splice(0)) res.destroy();
  }
}

// --- what the pages show ---------------------------------------------------------------------

const progressShown = () => screen.queryByLabelText('加载中') !== null;
const expectProgress = () => expect(progressShown()).toBe(true);
const buttonNames = () => screen.queryAllByRole('button').map(accessibleName);
/**
 * A missing list becomes an empty one and null entries are dropped: [a, null, b] gives [a, b], and
 * null gives [].
 */
const present = <T,>(items: readonly (T | null)[] | null | undefined): T[] =>
  (items ?? []).filter((item): item is T => item !== null);
const toastTexts = () => toasts.mock.calls.map(([options]) => options.text1);
/** What a page told of itself, without the app's notices of failed requests. */
const pageToasts = () =>
  toastTexts().filter((text) => !/^(服务器繁忙|无法连接服务器|请求超时|网络不可用)/.test(text));

/** A tap, with whatever it starts that is not a request (a payment port's answer) let land. */
const press = (role: 'button' | 'checkbox', name: string) =>
  act(async () => {
    // getByRole throws when the control is missing or appears twice, and runCase then records that
    // as the variant's failure.
    fireEvent.press(screen.getByRole(role, { name }));
  });

/**
 * `shown` begins with what the page draws first of `all`, and holds at least one when there is one.
 * A card is named by everything it shows, so its name holds its title.
 */
function expectLeading(shown: string[], all: string[]) {
  // With five titles and two names shown, the two must match the first two titles in order. Six
  // names against five titles fail, because the slice holds only five.
  expect(shown).toEqual(all.slice(0, shown.length).map((title) => expect.stringContaining(title)));
  // Without this line an empty screen would pass, since an empty list equals an empty slice.
  if (all.length > 0) expect(shown.length).toBeGreaterThan(0);
}

/**
 * Home page buttons that are not courses. A fixed button added to that page must be listed here
 * too, or the course checks will count it as a course.
 */
const homeFixed = new Set(['设置', '了解Velmora', '选课咨询']);
const homeCourseNames = () =>
  buttonNames().filter((name) => !homeFixed.has(name) && !name.startsWith('轮播图'));

/** The app's navigator with `page` over the tab shell, whose home tab loads as ever. */
const openOverShell = (page: StartRoute) => renderNavigator(['app', page], { ports });

async function openVideo() {
  const { navigation } = await renderNavigator();
  const player = await playerOpenedBy(() =>
    act(async () => {
      navigation.navigate('VideoShow', {
        url: 'https://v.example/1.mp4',
        title: '声母和韵母',
        vId: '3',
      });
    }),
  );
  await act(async () => {
    // The player is moved only after the navigation has produced it, and inside act(), so the
    // updates this causes in the page are applied before settle starts counting requests.
    player.moveTo(10, 95);
  });
}

const openHome = () => {
  // Replaces the quiet tab that runCase has just installed, so it has to happen before the
  // navigator renders.
  tabContent.Content = HomePage;
  return renderNavigator();
};

const openCart = () => openOverShell({ name: 'CurseCartPage', params: { cid: ids.otherCourse } });

/** The cart with its summary shown, and a pay method ticked: that asks for an order. */
async function choosePayMethod(name: string) {
  await openCart();
  // The pay methods are on screen only once the order summary has arrived; without this wait the
  // checkbox would not be found.
  await settle();
  await press('checkbox', name);
}

const openLogin = () => renderStack(['app', 'LoginPage']);

async function typeAndPress(fields: [string, string][], button: string) {
  for (const [label, value] of fields) fireEvent.changeText(screen.getByLabelText(label), value);
  await press('button', button);
}

const openCentre = async () => {
  await renderStack(['app']);
  await fireEvent.press(screen.getByRole('tab', { name: '个人中心' }));
  await screensArrive();
};

const scenarios: Scenario<unknown>[] = [
  scenario({
    name: 'home page: categories',
    path: '/api/index/typeList',
    loggedIn: false,
    open: openHome,
    decode: TypeListAnswer.fromJson,
    check: (answer) => {
      // A null name is expected as an empty tab name, and no answer as no tabs at all. The page
      // heading must be there in both cases.
      expect(pageTabNames()).toEqual(
        (answer?.data ?? []).map((category) => category.cateName ?? ''),
      );
      expect(screen.getByRole('header', { name: '在线好课' })).toBeTruthy();
    },
  }),
  scenario({
    name: 'home page: home content',
    path: '/api/index/index',
    loggedIn: false,
    open: openHome,
    decode: HomePageModel.fromJson,
    check: (answer) => {
      const banners = answer?.data?.banner ?? [];
      // An answer with an empty banner list counts like no answer: the progress indicator stays.
      if (banners.length === 0) return expectProgress();
      expect(progressShown()).toBe(false);
      // the first banner in the middle, its neighbours at both sides, round the list
      const pages = buttonNames().filter((name) => name.startsWith('轮播图'));
      expect(pages).toContain('轮播图 1');
      // The number starts after three characters and a space, so "轮播图 2".slice(4) gives "2". With
      // two banners, a page named 3 would fail.
      for (const name of pages) expect(Number(name.slice(4))).toBeLessThanOrEqual(banners.length);
    },
  }),
  scenario({
    name: 'home page: course lists',
    path: '/api/index/lists',
    loggedIn: false,
    open: openHome,
    decode: ListsAnswer.fromJson,
    check: (answer) => {
      // without its own courses the category shows its progress indicator, and no others'
      if (!answer) {
        expectProgress();
        return expect(homeCourseNames()).toEqual([]);
      }
      expect(screen.getByText('正式课')).toBeTruthy();
      // The order is part of the check: the listSt courses come first, then those of list.
      const courses = [...answer.listSt, ...answer.list];
      expect(homeCourseNames()).toEqual(
        courses.map((course) => expect.stringContaining(course.cTitle ?? '')),
      );
    },
  }),
  scenario({
    name: 'course detail',
    path: '/api/index/course',
    loggedIn: false,
    open: () => openOverShell({ name: 'CursePageDetail', params: { id: ids.otherCourse } }),
    decode: CouseDetail.fromJson,
    check: (answer) => {
      const info = answer?.data?.info;
      if (!info) return expectProgress();
      expect(screen.getByRole('button', { name: '立即报名' })).toBeTruthy();
      expect(screen.getByRole('header', { name: info.cName ?? '' })).toBeTruthy();
    },
  }),
  scenario({
    name: 'course detail: the bought courses',
    path: '/api/user/course',
    loggedIn: true,
    // Opens the bought course, so the recorded answer gives the bought label and a damaged one can
    // be seen to fall back to the ordinary button.
    open: () => openOverShell({ name: 'CursePageDetail', params: { id: ids.boughtCourse } }),
    decode: MineCourseData.fromJson,
    check: (answer) => {
      const lists = answer?.data?.lists;
      // a list that cannot be had leaves the button as it is for anyone
      const bought = present(lists).some((entry) => entry.cid === ids.boughtCourse);
      expect(
        screen.getByRole('button', { name: bought ? '已购买，去学习' : '立即报名' }),
      ).toBeTruthy();
    },
  }),
  scenario({
    name: 'cart: order summary',
    path: '/api/cart/index',
    loggedIn: true,
    open: openCart,
    decode: CartDetailModel.fromJson,
    check: (answer) => {
      const data = answer?.data;
      if (!data) {
        expectProgress();
        expect(screen.queryByRole('checkbox')).toBeNull();
        return;
      }
      expect(screen.getByRole('checkbox', { name: '支付宝支付' })).toBeTruthy();
      expect(screen.getByText(`订单时间：${data.time ?? ''}`)).toBeTruthy();
    },
  }),
  scenario({
    name: 'cart: Alipay order',
    path: '/api/alipay/index',
    loggedIn: true,
    open: () => {
      // a cancelled payment asks the school nothing more
      ports.aliPay.answer = async () => ({ resultStatus: '6001' });
      return choosePayMethod('支付宝支付');
    },
    after: () => press('button', '确认付款'),
    // an order string is paid; a refusal shows its own message when that is text
    decode: (json) => {
      const order = CommonModel.fromJson(json);
      // Read apart from the order and allowed to fail alone: a message that cannot be decoded
      // costs only the custom title, while a failure in the line above means no record at all.
      const message = attempt(() => CommonRes.fromJson(json).message);
      // A null status is not a refusal, so its message is not shown. Status 101 with the message
      // "x" gives the title "x"; status 100 with empty data gives the default title and no order.
      const refusedBy = order.status !== null && order.status !== 100;
      return {
        orderString: order.status === 100 && order.data ? order.data : undefined,
        title: (refusedBy && message) || orderRefusedTitle,
      };
    },
    check: (answer) => {
      if (!answer) {
        // no order came, so confirm says none could be had
        expect(screen.getByRole('dialog', { name: orderRefusedTitle })).toBeTruthy();
        expect(ports.aliPay.calls).toEqual([]);
      } else if (answer.orderString) {
        // The order string must reach the payment port unchanged and exactly once; the scripted
        // cancellation then decides the dialog.
        expect(ports.aliPay.calls).toEqual([
          { orderString: answer.orderString, env: 'production' },
        ]);
        expect(screen.getByRole('dialog', { name: '已取消支付' })).toBeTruthy();
      } else {
        expect(screen.getByRole('dialog', { name: answer.title })).toBeTruthy();
        expect(ports.aliPay.calls).toEqual([]);
      }
    },
  }),
  scenario({
    name: 'cart: WeChat order',
    path: '/api/wechatpay/index',
    loggedIn: true,
    open: () => {
      // The port reports that the request was sent and then cancelled by the user, which is what
      // -2 means in WeChat's SDK, so a usable order ends in the cancelled dialog.
      ports.weChatPay.answer = async () => ({ sent: true, errCode: -2 });
      return choosePayMethod('微信支付');
    },
    after: () => press('button', '确认付款'),
    decode: (json) => {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('not an object');
      }
      const head = attempt(() => CommonRes.fromJson(json));
      // The loose comparison covers both an unreadable head and a null status. Neither counts as a
      // refusal, so the order is still tried, unlike the Alipay case, where an unreadable head
      // ends the decoding.
      const refusedBy = head?.status != null && head.status !== 100;
      const order = refusedBy ? undefined : attempt(() => WXWarpModel.fromJson(json.data));
      // the order reaches WeChat only with a time of digits
      const time = order?.order_arr.timestamp;
      // A timestamp of "1700" passes; "17a", an empty text or null leaves the order undefined, and
      // the dialog shows the title instead.
      return {
        order: time != null && /^\d+$/.test(time) ? order : undefined,
        title: (refusedBy && head?.message) || orderRefusedTitle,
      };
    },
    check: (answer) => {
      const calls = ports.weChatPay.calls.map(({ prepayId, timeStamp }) => [prepayId, timeStamp]);
      if (!answer) {
        expect(screen.getByRole('dialog', { name: orderRefusedTitle })).toBeTruthy();
        expect(calls).toEqual([]);
      } else if (answer.order) {
        const order = answer.order.order_arr;
        // The timestamp arrives as text and is handed to the port as a number, hence the
        // conversion on the expected side.
        expect(calls).toEqual([[order.prepayid ?? '', Number(order.timestamp)]]);
        expect(screen.getByRole('dialog', { name: '已取消支付' })).toBeTruthy();
      } else {
        expect(screen.getByRole('dialog', { name: answer.title })).toBeTruthy();
        expect(calls).toEqual([]);
      }
    },
  }),
  scenario({
    name: 'study page',
    path: '/api/user/study',
    loggedIn: true,
    open: () => openOverShell({ name: 'CursePageMeDetail', params: { cid: ids.boughtCourse } }),
    decode: MineCourseDetail.fromJson,
    check: (answer) => {
      const data = answer?.data;
      // Without info the page keeps its progress indicator, even when the lessons themselves were
      // readable.
      if (!data?.info) return expectProgress();
      expect(screen.getByText('课程大纲')).toBeTruthy();
      // Lessons are taken chapter by chapter into one flat list. A null chapter, a chapter without
      // lessons and a null lesson each add nothing.
      const lessons = present(data.lists).flatMap((chapter) => present(chapter.two));
      // the lesson rows, without the download controls beside them
      const downloadControl = /^(下载|删除) |下载失败，点击重试$/;
      expectLeading(
        buttonNames().filter((name) => name !== '返回' && !downloadControl.test(name)),
        lessons.map((lesson) => lesson.name ?? ''),
      );
    },
  }),
  scenario({
    name: 'my courses',
    path: '/api/user/course',
    loggedIn: true,
    open: () => openOverShell({ name: 'MineCursePage' }),
    decode: MineCourseData.fromJson,
    check: (answer) => {
      const lists = answer?.data?.lists;
      // A missing list and an empty one differ: null shows the "no data" text, while [] shows
      // neither that text nor any course button.
      if (!lists) return expect(screen.getByText('暂无数据')).toBeTruthy();
      expect(screen.queryByText('暂无数据')).toBeNull();
      expect(buttonNames().filter((name) => name !== '返回')).toEqual(
        present(lists).map((entry) => expect.stringContaining(entry.title ?? '')),
      );
    },
  }),
  scenario({
    name: 'news tab',
    path: '/api/index/news',
    loggedIn: false,
    open: () => renderNavigator([onTab('news')]),
    decode: ChineseNewModel.fromJson,
    check: (answer) => {
      const data = answer?.data;
      if (!data) return expectProgress();
      expect(screen.getByText('海外招聘')).toBeTruthy();
      const jobs = present(data.job).map((job) => job.title ?? '');
      const names = buttonNames();
      // Jobs are drawn before the news items, so the names are split at the number of jobs. With
      // two jobs, names 0 and 1 must be those jobs and the rest must begin the news list. Jobs
      // have to be complete; news items may be shown in part.
      expect(names.slice(0, jobs.length)).toEqual(
        jobs.map((title) => expect.stringContaining(title)),
      );
      expectLeading(
        names.slice(jobs.length),
        present(data.info).map((item) => item.title ?? ''),
      );
    },
  }),
  scenario({
    name: 'article',
    path: '/api/index/article',
    loggedIn: false,
    open: () => openOverShell({ name: 'NewsDetailPage', params: { id: ids.article } }),
    decode: ArticalDetailData.fromJson,
    check: (answer) => {
      const data = answer?.data;
      if (!data?.info) return expectProgress();
      expect(progressShown()).toBe(false);
      // A null or empty title is skipped, as there is no text to look for; the page still counts
      // as loaded.
      if (data.info.title) expect(screen.getByText(data.info.title)).toBeTruthy();
      expectLeading(
        buttonNames().filter((name) => name !== '返回'),
        present(data.other).map((item) => item.title ?? ''),
      );
    },
  }),
  scenario({
    name: 'login page: SMS code',
    path: '/api/index/telcode',
    loggedIn: false,
    open: async () => {
      await openLogin();
      await typeAndPress([['手机号', NEW_PHONE]], '获取验证码');
    },
    decode: CommonRes.fromJson,
    check: (answer) => {
      expect(screen.getByText('短信验证码登录')).toBeTruthy();
      // The message is shown whatever the status, so a refusal with text appears just like a
      // success. An answer without a message, or none at all, leaves no toast of the page's own.
      expect(pageToasts()).toEqual(answer?.message ? [answer.message] : []);
    },
  }),
  scenario({
    name: 'login page: login',
    path: '/api/index/login',
    loggedIn: false,
    open: async () => {
      await openLogin();
      // The typed code need not match a real one: the local server answers from the variant and
      // checks nothing.
      await typeAndPress(
        [
          ['手机号', NEW_PHONE],
          ['验证码', '246810'],
        ],
        '登录',
      );
    },
    decode: ResData.fromJson,
    // There are three outcomes: no record leaves the page without a toast of its own, a record
    // without an appid shows the failure text, and one with an appid leaves the page and stores
    // it. The local user here is that appid and hides the file's logged-in user.
    check: (answer) => {
      // an answer that names no user logs nobody in, and says so
      const user = answer?.data.appid;
      expect(pageToasts()).toEqual(answer ? [user ? '登录成功' : '登录失败，请重试'] : []);
      expect(screen.queryByText('短信验证码登录') === null).toBe(Boolean(user));
      // An empty appid is expected as a missing key, so a page that stored "" would fail here.
      expect(memoryAsyncStorage.items.get('appid')).toBe(user || undefined);
    },
  }),
  scenario({
    name: 'personal centre: account',
    path: '/api/user/index',
    loggedIn: true,
    open: openCentre,
    decode: AccountData.fromJson,
    check: (answer) => {
      // Only a missing record keeps the progress indicator. A record whose data is null still
      // shows the page with its logout button, just without phone and title.
      if (!answer) return expectProgress();
      expect(screen.getByRole('button', { name: '安全退出' })).toBeTruthy();
      if (answer.data?.phone) expect(screen.getByText(maskedPhone(answer.data.phone))).toBeTruthy();
      if (answer.data?.title) expect(screen.getByText(answer.data.title)).toBeTruthy();
    },
  }),
  scenario({
    name: 'personal centre: contacts',
    path: '/api/index/getConect',
    loggedIn: true,
    open: openCentre,
    after: () => press('button', '联系我们'),
    decode: AbountModel.fromJson,
    check: (answer) => {
      expect(screen.getByText('请扫码联系客服~~')).toBeTruthy();
      // The labels stay when the contacts cannot be had: an undefined answer is expected as "教务:"
      // with nothing after it. Only the QR image depends on the answer.
      expect(screen.getByText(`教务:${answer?.tel ?? ''}`)).toBeTruthy();
      expect(screen.getByText(`投诉:${answer?.ts ?? ''}`)).toBeTruthy();
      expect(screen.queryByLabelText('客服二维码') !== null).toBe(Boolean(answer?.wechat));
    },
  }),
  scenario({
    name: 'video page: progress report',
    path: '/api/user/recordPut',
    loggedIn: true,
    open: openVideo,
    decode: (json) => json,
    // The record is ignored: whatever becomes of the progress report, the video page must stay as
    // it was.
    check: () => {
      expect(screen.getByRole('header', { name: '声母和韵母' })).toBeTruthy();
      expect(screen.getByTestId('video-view')).toBeTruthy();
    },
  }),
];

describe('each answer mutated and broken on the wire: no crash, no lost rejection, the page as it should be, one event per failed request', () => {
  it.each(scenarios.map((page) => [page.name, page] as const))('%s', async (_name, page) => {
    const failures: string[] = [];
    // The variants are built inside the test because the recorded replies exist only after
    // beforeAll, while the table of scenarios is read when the file loads. They run one after
    // another, since all cases share the target, the stores and the spies.
    for (const variant of replyVariants(real.get(page.path)!, held)) {
      const failure = await runCase(page, variant);
      if (failure) failures.push(failure);
    }
    // Comparing with an empty list makes the report print every failing variant by name along with
    // its error.
    expect(failures).toEqual([]);
  });
});
