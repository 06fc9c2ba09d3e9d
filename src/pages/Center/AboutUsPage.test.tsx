/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { answer, type LocalServer } from '@/httpservice/testing/localServer';
import { testService } from '@/httpservice/testing/testService';
import { offlineCoursesKey } from '@/pages/Course/offlineCourses';
import type { AppNavigation } from '@/pages/frame/routes';
import {
  loadFailed,
  renderStack,
  stackRoutes,
  type StackRef,
  setUpAccountServices,
} from '@/pages/login/testing/accountHarness';
import { shownText } from '@/pages/testing/accessibleName';
import { expectEveryControlReachable } from '@/pages/testing/reachable';
import { installHostHandler, sharedDataChannelName } from '@/platform/hostChannel';
import { serviceUrl } from '@/util/settings';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

import { useAboutUsState } from './AboutUsPage';
import type { LoggedIn, TestBackend } from '../../../server/test/backend';

// The other tabs load from the service too; here only the centre matters.
jest.mock('@/pages/Home/HomePage', () =>
  require('@/pages/testing/countingPage').countingPage('HomePage'),
);
jest.mock('@/pages/Course/CoursePage', () =>
  require('@/pages/testing/countingPage').countingPage('CoursePage'),
);
jest.mock('@/pages/News/ChineseNewsPage', () =>
  require('@/pages/testing/countingPage').countingPage('ChineseNewsPage'),
);

const PHONE = '13800138000';
// as the centre shows it
const MASKED = '138****8000';

/**
 * setUpAccountServices is called at module level, so any hooks it registers come ahead of this
 * file's own beforeAll. The test client and all tests below share the one services object.
 */
const services = setUpAccountServices(testService);
const { loadsEnded } = services;
let backend: TestBackend;
let server: LocalServer;
/**
 * Shared by the tests and replaced whenever one of them logs in again, so read its fields at the
 * moment of use instead of copying them at describe level, where it is still undefined.
 */
let user: LoggedIn;

// Unlike loadsEnded, backend and server are taken from services only when hooks run. While the
// describe bodies and it.each tables are being evaluated both variables are undefined, so a table
// that needs them has to wrap the access in a function.
beforeAll(async () => {
  ({ backend, server } = services);
  user = await backend.login(PHONE);
});

/** A logout ends the session on the service too: the tests after it log in again. */
async function logInAgain() {
  // the service sends one code a minute per number
  backend.advance(61);
  // From here on storeUser saves the new authorization. Without this step the later tests would
  // present a token whose session the logout has already ended.
  user = await backend.login(PHONE);
}

/**
 * The default is evaluated at each call, so it follows the latest login. The token saved beside it
 * is the current user's even when another appid is passed.
 */
async function storeUser(appid = user.appid) {
  await SharedPreferencesHelper.save('appid', appid);
  await SharedPreferencesHelper.save('token', user.authorization);
}

/** The tab shell over nothing, with the centre's tab selected. */
/** Opens the centre tab; once its loads have ended unless `loading` is asked for. */
async function openCentre({ loading = false } = {}) {
  const navigation = await renderStack(['app']);
  await fireEvent.press(screen.getByRole('tab', { name: '个人中心' }));
  // With `loading: true` the caller gets control while requests are still open and has to wait for
  // the content itself, as the account test does with findByText.
  if (!loading) await loadsEnded();
  return navigation;
}

/**
 * Names run from the bottom of the stack to the top: ['app', 'LoginPage'] means the login page
 * lies over the tab shell.
 */
const routeNames = (navigation: StackRef) =>
  stackRoutes(navigation).routes.map((route) => route.name);

/** Answers each service path from a table; anything else is a 404. */
function answerByPath(table: Record<string, [number, string]>) {
  // The query is cut off before the lookup because each request carries a changing time, random
  // number and token: '/api/user/index?time=1&random=2' is looked up as '/api/user/index'. The
  // HTTP method plays no part in the match.
  server.handle((request, res) => {
    const [status, body] = table[request.target.split('?')[0]] ?? [404, '{}'];
    answer(status, body)(request, res);
  });
}

describe('personal centre', () => {
  it.each([
    ['no appid is stored', undefined],
    ['the appid is "" (after a logout)', ''],
  ])('when %s, selecting the tab opens the login page', async (_case, appid) => {
    // Compared with undefined, not tested for truthiness, because the second case has to store the
    // empty string. Both cases then count as logged out, since the page tests the appid with a
    // plain falsy check.
    if (appid !== undefined) await SharedPreferencesHelper.save('appid', appid);
    const navigation = await openCentre();
    expect(await screen.findByText('短信验证码登录')).toBeTruthy();
    await loadsEnded();
    // The exact list also proves that the login page was pushed once and that the shell stayed
    // beneath it.
    expect(routeNames(navigation)).toEqual(['app', 'LoginPage']);
  });

  it('shows the account: the phone large, its title in the badge, and no login page', async () => {
    await storeUser();
    // The progress label is visible only until the account arrives, so this test must not wait for
    // the loads to end before looking for it.
    const navigation = await openCentre({ loading: true });
    expect(screen.getByLabelText('加载中')).toBeTruthy();

    const phone = await screen.findByText(MASKED);
    expect(phone).toHaveStyle({ fontSize: 25 });
    expect(screen.getByText('体验学员')).toHaveStyle({ fontSize: 11, color: '#ffffff' });
    expect(screen.getByText('请登录PC完善资料，参加考试~')).toBeTruthy();
    expect(screen.getByRole('button', { name: '安全退出' })).toBeTruthy();
    for (const row of ['我的课程', '联系我们', '关于我们']) {
      expect(screen.getByRole('button', { name: row })).toBeTruthy();
    }
    // A non-empty appid keeps enterLogin from pushing anything, so the shell is the only route.
    expect(routeNames(navigation)).toEqual(['app']);
  });

  it('every control has a role, a name and a target of at least 44 × 44', async () => {
    await storeUser();
    await openCentre();
    // The check waits for the account, so the header is measured in its loaded form and without
    // the retry control.
    await screen.findByText(MASKED);
    // The logout button is laid out from a height of 30, below the required 44, so it passes only
    // through the extra touch area that logoutSlop gives it.
    expectEveryControlReachable();
  });

  it('sends the signed triple, then the stored appid, to both of its endpoints', async () => {
    // Pointing the client at the local server makes the raw request lines readable through
    // server.requests. Both loads fail there, and loadFailed is awaited for each path so that both
    // requests have been recorded before the lines are compared.
    testService.base = server.url;
    await SharedPreferencesHelper.save('appid', 'u1');
    await openCentre();
    await loadFailed(services.consoleLog, '/api/user/index');
    await loadFailed(services.consoleLog, '/api/index/getConect');
    // The two loads start without waiting for each other, so their arrival order is not fixed.
    // Sorting puts the GET line before the POST line whichever came first.
    const lines = server.requests.map((request) => request.line).sort();
    // Only the shape of time, random and token can be checked, as they differ from run to run. The
    // order of the parameters is pinned, with the appid last.
    expect(lines).toEqual([
      expect.stringMatching(
        /^GET \/api\/index\/getConect\?time=\d+&random=\d{6}&token=[0-9a-f]{32}&appid=u1 HTTP/,
      ),
      expect.stringMatching(
        /^POST \/api\/user\/index\?time=\d+&random=\d{6}&token=[0-9a-f]{32}&appid=u1 HTTP/,
      ),
    ]);
  });

  it('offers "加载失败，点击重试" while the account does not load; a tap asks again', async () => {
    await storeUser();
    testService.base = server.url;
    // Only the account path is listed, so the contact request gets the table's 404. That failure
    // has no retry control of its own; the button found below belongs to the account.
    answerByPath({ '/api/user/index': [500, '{"status":500,"message":"x"}'] });
    await openCentre();
    await loadFailed(services.consoleLog, '/api/user/index');
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // what needs no network stays usable
    for (const control of ['安全退出', '我的课程', '联系我们', '关于我们']) {
      expect(screen.getByRole('button', { name: control })).toBeTruthy();
    }

    // The base is switched before the tap, so the retried request reaches the backend that knows
    // this user. The tap runs the closure that getData handed to markFailed.
    testService.base = backend.url;
    await act(async () => {
      fireEvent.press(retry);
    });
    expect(await screen.findByText(MASKED)).toBeTruthy();
    expect(screen.getByRole('button', { name: '安全退出' })).toBeTruthy();
  });

  it('an account answer without data shows the header without phone and badge', async () => {
    testService.base = server.url;
    // Status 100 makes this a successful load whose record has no data. The account is then
    // defined, so the progress view goes away, while phone and title stay undefined and are not
    // drawn.
    answerByPath({ '/api/user/index': [200, '{"status":100}'] });
    await SharedPreferencesHelper.save('appid', 'u-unknown');
    await openCentre();
    expect(await screen.findByRole('button', { name: '安全退出' })).toBeTruthy();
    expect(screen.queryByText(MASKED)).toBeNull();
    expect(screen.getByRole('button', { name: '我的课程' })).toBeTruthy();
  });

  it('"安全退出" asks "确定退出登录？"; "取消" keeps the user in the centre', async () => {
    await storeUser();
    const navigation = await openCentre();
    await screen.findByText(MASKED);
    await fireEvent.press(screen.getByRole('button', { name: '安全退出' }));
    // The first tap only opens the dialog; logging out needs the second button.
    expect(screen.getByText('确定退出登录？')).toBeTruthy();
    expect(screen.getByRole('button', { name: '退出' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('确定退出登录？')).toBeNull();
    expect(screen.getByText(MASKED)).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['app']);
    // The stored appid is checked as well as the screen, because a cancelled logout must leave the
    // session usable at the next start.
    await expect(SharedPreferencesHelper.get('appid')).resolves.toBe(user.appid);
  });

  it('logout ("安全退出", then "退出") tells the service, says "已退出登录", stores "" as the appid, forgets the token, and leaves one fresh shell at its first tab', async () => {
    const toast = jest.spyOn(Toast, 'show');
    await storeUser();
    const navigation = await openCentre();
    await screen.findByText(MASKED);
    // The shell before and after the logout has the same route name, so only a changed key can
    // prove that it was built anew.
    const shellBefore = stackRoutes(navigation).routes[0].key;
    await fireEvent.press(await screen.findByRole('button', { name: '安全退出' }));
    await fireEvent.press(screen.getByRole('button', { name: '退出' }));
    // Waiting for the first tab's page means the reset has happened. The toast is shown just
    // before the reset in the same callback, so the next line can check it without a wait.
    await screen.findByText('HomePage page');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: '已退出登录' }));

    const after = stackRoutes(navigation);
    expect(after.routes.map((route) => route.name)).toEqual(['app']);
    expect(after.routes[0].key).not.toBe(shellBefore);
    expect(screen.getByRole('tab', { name: '在线好课' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByText('HomePage page')).toBeTruthy();
    await expect(SharedPreferencesHelper.get('appid')).resolves.toBe('');
    await loadsEnded();
    // Polled, so the test does not depend on whether the token goes before or after the shell is
    // replaced.
    await waitFor(async () => expect(await SharedPreferencesHelper.get('token')).toBeUndefined());

    // and the centre now asks for a login
    await fireEvent.press(screen.getByRole('tab', { name: '个人中心' }));
    expect(await screen.findByText('短信验证码登录')).toBeTruthy();
    await loadsEnded();
    // Ends with a valid session in `user`, because the tests that follow store it again.
    await logInAgain();
  });

  it('logout forgets the courses kept for offline use of that user, and only theirs', async () => {
    await storeUser();
    const kept = { course: { status: 100 }, study: {} };
    // The entry is a map from appid to that user's courses. Both users get the same content, so
    // the result can differ only by which key was removed.
    await SharedPreferencesHelper.save(
      offlineCoursesKey,
      JSON.stringify({ [user.appid]: kept, other: kept }),
    );
    await openCentre();
    await fireEvent.press(await screen.findByRole('button', { name: '安全退出' }));
    await fireEvent.press(screen.getByRole('button', { name: '退出' }));
    // An absent entry is read as an empty map, which gives a readable mismatch instead of a parse
    // error. The removal is polled because the tap does not wait for it.
    await waitFor(async () =>
      expect(JSON.parse((await SharedPreferencesHelper.get(offlineCoursesKey)) ?? '{}')).toEqual({
        other: kept,
      }),
    );
    // The entry for 'other' survives the logout by design, so it is overwritten here to keep it
    // out of later tests.
    await SharedPreferencesHelper.save(offlineCoursesKey, undefined);
    await loadsEnded();
    await logInAgain();
  });

  describe('contact dialog', () => {
    const dialogTitle = '请扫码联系客服~~';

    it('shows the QR picture and both numbers from the service', async () => {
      await storeUser();
      await openCentre();
      await fireEvent.press(await screen.findByRole('button', { name: '联系我们' }));
      await waitFor(() => expect(screen.getByLabelText('客服二维码')).toBeTruthy());

      expect(screen.getByText(dialogTitle)).toBeTruthy();
      // The address is expected to be absolute and on the backend's own host, as the image gets it
      // directly as its uri.
      expect(screen.getByLabelText('客服二维码').props.source).toEqual({
        uri: `${backend.url}/media/images/service-qr.png`,
      });
      expect(screen.getByText('教务:010-5288 6601')).toBeTruthy();
      expect(screen.getByText('投诉:010-5288 6602')).toBeTruthy();
      expect(screen.getByText('周一至周六【9:00-12:00 15:30-20:30】')).toBeTruthy();
    });

    // The targets are functions because nothing is rendered while the table is built; each is
    // called only after the dialog has opened.
    it.each([
      ['the card', () => screen.getByText('周一至周六【9:00-12:00 15:30-20:30】')],
      ['the barrier', () => screen.getByLabelText('关闭对话框')],
    ])('closes on a tap on %s', async (_place, target) => {
      await storeUser();
      await openCentre();
      await fireEvent.press(await screen.findByRole('button', { name: '联系我们' }));
      // Proves the dialog was open, so that its absence after the tap means the tap closed it.
      expect(screen.getByText(dialogTitle)).toBeTruthy();
      await fireEvent.press(target());
      expect(screen.queryByText(dialogTitle)).toBeNull();
    });

    it('without the contact record shows its texts, no numbers and no picture', async () => {
      testService.base = server.url;
      // The account loads normally and only the contact request fails, with a body that is not
      // JSON. This shows that one load's failure does not hold back the other or the dialog.
      answerByPath({
        '/api/user/index': [200, `{"status":100,"data":{"phone":"${PHONE}","title":"体验学员"}}`],
        '/api/index/getConect': [500, 'busy'],
      });
      await SharedPreferencesHelper.save('appid', 'u1');
      await openCentre();
      await loadFailed(services.consoleLog, '/api/index/getConect');
      await fireEvent.press(await screen.findByRole('button', { name: '联系我们' }));

      expect(screen.getByText(dialogTitle)).toBeTruthy();
      // The prefixes stay with nothing after them when tel and ts are undefined.
      expect(screen.getByText('教务:')).toBeTruthy();
      expect(screen.getByText('投诉:')).toBeTruthy();
      expect(screen.queryByLabelText('客服二维码')).toBeNull();
    });
  });

  // Columns are role, accessible name, page title and service path. The link named 'Velmora用户协议'
  // opens a page titled '服务协议', so name and title are listed apart. The courses row has no path
  // because it leads to a screen of the app, not to a web view.
  it.each([
    ['button', '我的课程', '我的课程', undefined],
    ['button', '关于我们', '关于我们', '/api/about/index'],
    ['link', 'Velmora用户协议', '服务协议', '/index/login/notice.html'],
    ['link', '隐私协议', '隐私协议', '/api/about/secret'],
  ] as const)('the %s "%s" opens the page titled "%s"', async (role, name, title, path) => {
    await storeUser();
    await openCentre();
    await fireEvent.press(await screen.findByRole(role, { name }));

    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    if (path) expect(screen.getByTestId('webview').props.source).toEqual({ uri: serviceUrl(path) });
  });

  it('the agreement link reads "《Velmora用户协议 》 || " with one space after the bars', async () => {
    await storeUser();
    await openCentre();
    await screen.findByText(MASKED);
    // Compares the text as drawn, not the accessible name, because the links carry labels without
    // the brackets and bars.
    expect(screen.getAllByRole('link').map(shownText)).toEqual([
      '《Velmora用户协议 》 || ',
      '《隐私协议》',
    ]);
  });
});

describe('shared text from the host', () => {
  // Only the members given here exist, hence the cast through unknown. No appid is saved in these
  // tests, so the hook's enterLogin does reach openLogin with this object.
  const navigation = {
    push: jest.fn(),
    getState: () => ({ index: 0, routes: [] }),
  } as unknown as AppNavigation;

  it.each([
    ['a text', 'from the host', () => 'from the host'],
    ['null', 'No data', () => null],
    ['something other than text', 'No data', () => 42],
    [
      'with a failure',
      'No data',
      () => {
        // The failure reaches getSharedText as a rejected call, which it catches, so the initial
        // text stays.
        throw new Error('host failed');
      },
    ],
  ])('a host answering %s leaves the shared text %p', async (_case, expected, handler) => {
    testService.base = server.url;
    const { result } = await renderHook(() => useAboutUsState(navigation));
    // the page's own loads end first, before the host is there to answer them
    await loadsEnded();
    // Installed after the mount's own getSharedText has finished without a host, so the text can
    // only come from the explicit call below.
    const remove = installHostHandler(sharedDataChannelName, 'getParam', handler);
    try {
      await act(() => result.current.getSharedText());
      // Only a string is accepted: 42 and null are dropped and the initial 'No data' remains.
      expect(result.current.sharedText).toBe(expected);
    } finally {
      // Removed even when the expectation fails; a handler left behind would answer in the next
      // test, which relies on there being none.
      remove();
    }
  });

  it('without a host handler the shared text stays "No data"', async () => {
    testService.base = server.url;
    const { result } = await renderHook(() => useAboutUsState(navigation));
    await loadsEnded();
    await act(() => result.current.getSharedText());
    expect(result.current.sharedText).toBe('No data');
  });
});

describe('an expired session', () => {
  // In seconds, the unit backend.advance takes: 31 × 24 × 3600 = 2,678,400.
  const thirtyOneDays = 31 * 24 * 3600;
  const expiredText = '登录已过期，请重新登录';
  // Takes the first line of each toast, in the order shown, so repeated messages can be counted.
  const shownTexts = (show: jest.SpyInstance) =>
    show.mock.calls.map(([options]) => options.text1 as string);

  it('opens the login page over the centre, clears the appid, says so once, and a login brings the centre back filled', async () => {
    const toast = jest.spyOn(Toast, 'show');
    await storeUser();
    // a month later the service has let the session lapse; the phone's clock has moved on too
    backend.advance(thirtyOneDays);
    // A function rather than a fixed value, so the app's clock keeps following the backend's when
    // that is advanced.
    jest.spyOn(Date, 'now').mockImplementation(() => backend.now());
    try {
      const navigation = await openCentre();

      expect(await screen.findByText('短信验证码登录')).toBeTruthy();
      expect(routeNames(navigation)).toEqual(['app', 'LoginPage']);
      await expect(SharedPreferencesHelper.get('appid')).resolves.toBe('');
      await loadsEnded();
      // Both the account and the contact request carry the expired user, so both can be refused.
      // Counting after all loads have ended would reveal a second message.
      expect(shownTexts(toast).filter((text) => text === expiredText)).toHaveLength(1);
      expect(shownTexts(toast).some((text) => text.startsWith('服务器繁忙'))).toBe(false);

      await fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
      await fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
      await screen.findByText('验证码已发送，5分钟内有效');
      // The assertion that a code exists holds because the text awaited above appears once the
      // code has been sent.
      await fireEvent.changeText(screen.getByLabelText('验证码'), backend.lastCode(PHONE)!);
      await fireEvent.press(screen.getByRole('button', { name: '登录' }));

      // a fresh shell, on the centre's tab, showing the account
      expect(await screen.findByText(MASKED)).toBeTruthy();
      expect(routeNames(navigation)).toEqual(['app']);
      // Login was opened with the centre's tab number, so the new shell starts there and not on
      // its first tab.
      expect(screen.getByRole('tab', { name: '个人中心' }).props.accessibilityState).toMatchObject({
        selected: true,
      });
      expect(screen.getByRole('button', { name: '安全退出' })).toBeTruthy();
      await expect(SharedPreferencesHelper.get('appid')).resolves.toBe(user.appid);
      await loadsEnded();
    } finally {
      // The backend serves the whole file, so the month is taken back even if an expectation
      // fails.
      backend.advance(-thirtyOneDays);
    }
  });

  it('a refusal of a request that named nobody leaves the session alone', async () => {
    testService.base = server.url;
    // No appid is stored here, so getData returns before asking and the contact request goes out
    // with a bare appid key. Its 401 therefore concerns no user.
    answerByPath({ '/api/index/getConect': [401, '{"status":401,"message":"请先登录"}'] });
    const navigation = await openCentre();
    await loadFailed(services.consoleLog, '/api/index/getConect');
    await loadsEnded();
    // the centre itself asks for the login, without a user to end
    expect(routeNames(navigation)).toEqual(['app', 'LoginPage']);
    // Ending a session writes an empty string, so undefined shows that nothing was ended.
    await expect(SharedPreferencesHelper.get('appid')).resolves.toBeUndefined();
  });
});
