import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { eventBus } from '@/eventbus/eventBus';
import type { HttpErrorEvent } from '@/eventbus/HttpErrorEvent';
import {
  answer,
  startLocalServer,
  type LocalServer,
  type RecordedRequest,
} from '@/httpservice/testing/localServer';
import { watchRequests } from '@/httpservice/testing/requestsEnded';
import { testService } from '@/httpservice/testing/testService';
import {
  drawNavigator,
  pageTabNames,
  renderNavigator,
  screensArrive,
} from '@/pages/frame/testing/renderNavigator';
import { storagePermission } from '@/platform/permissions';
import { palettes } from '@/style/tokens';
import { memoryAsyncStorage } from '@/util/testing/memoryAsyncStorage';

import { resetCatalogueLoads, startCatalogue, startCatalogueWithConsent } from './catalogueLoads';
// The page loads the carousel on first show; loading it here keeps a cold transform out of a test.
import './BannerCarousel';

/** The app's navigator on the home tab. */
const openHome = () => renderNavigator();

const course = (id: number, title: string) => ({
  id,
  c_title: title,
  price: '199',
  week: '8周',
  person: '零基础',
  people: '12',
  keywords: '热门',
});
const trial = (id: number, title: string) => ({
  ...course(id, title),
  p_id: '3',
  target: `https://v.example/${id}.mp4`,
  url: 'u',
});

/** The course lists of a category: one formal course named after it. */
const listsOf = (id: number) =>
  JSON.stringify({ status: 1, list: [course(id * 10, `正式课 ${id}`)], listSt: [] });

const categories = (...ids: number[]) =>
  JSON.stringify({
    status: 1,
    data: ids.map((id) => ({ id, cate_name: `分类 ${id}`, is_show: 1 })),
  });

const home = (banners = 1) =>
  JSON.stringify({
    status: 1,
    data: {
      banner: Array.from({ length: banners }, (_, i) => ({
        banner: `https://img.example/${i}.jpg`,
        url: `https://school.example/${i}`,
      })),
      ask: 'https://school.example/ask',
    },
  });

type Reply = string | { body: string; delay: number } | { hold: true };

/** Answers by path: the category list, the home content and the lists of each category. */
function catalogue({
  typeList = categories(3, 5),
  index = home(),
  lists = (id: number): Reply => listsOf(id),
}: { typeList?: Reply; index?: Reply; lists?: (id: number) => Reply } = {}) {
  const held: ServerResponse[] = [];
  server.handle((request: RecordedRequest, res) => {
    const [path, query] = request.target.split('?');
    const reply =
      path === '/api/index/typeList'
        ? typeList
        : path === '/api/index/index'
          ? index
          : lists(Number(new URLSearchParams(query).get('a')));
    if (typeof reply === 'string') answer(200, reply)(request, res);
    else if ('hold' in reply) held.push(res);
    else setTimeout(() => answer(200, reply.body)(request, res), reply.delay);
  });
  return {
    release(body: string) {
      for (const res of held.splice(0)) answer(200, body)(server.requests[0], res);
    },
  };
}

let server: LocalServer;
let consoleLog: jest.SpyInstance;

beforeAll(async () => {
  server = await startLocalServer();
  testService.base = server.url;
});
afterAll(() => server.close());
beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  resetCatalogueLoads();
  memoryAsyncStorage.reset();
});
afterEach(() => {
  consoleLog.mockRestore();
  jest.restoreAllMocks();
});

const listRequests = () =>
  server.requests
    .filter((request) => request.target.startsWith('/api/index/lists'))
    .map((request) => request.target.split('&')[0]);

// every request has ended, with those its answer led to, and the page has taken the answers
let watched: ReturnType<typeof watchRequests>;
beforeEach(() => {
  watched = watchRequests();
});
const settle = () => watched.ended();
/** Lets time pass while a reply is held: no state marks that nothing more is coming. */
const aWhile = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

const tabNames = pageTabNames;

describe('home page', () => {
  it('asks for categories, home content and the first category’s lists, each signed', async () => {
    catalogue();
    await openHome();
    expect(await screen.findByText('正式课 3')).toBeTruthy();
    const lines = server.requests.map((request) => request.line).sort();
    expect(lines).toEqual([
      expect.stringMatching(
        /^GET \/api\/index\/lists\?a=3&time=\d{10}&random=\d{6}&token=[0-9a-f]{32} HTTP\/1\.1$/,
      ),
      expect.stringMatching(
        /^GET \/api\/index\/typeList\?time=\d{10}&random=\d{6}&token=[0-9a-f]{32} HTTP\/1\.1$/,
      ),
      expect.stringMatching(
        /^POST \/api\/index\/index\?time=\d{10}&random=\d{6}&token=[0-9a-f]{32} HTTP\/1\.1$/,
      ),
    ]);
  });

  it('shows the title "在线好课" and a settings button that opens the contact page', async () => {
    catalogue();
    await openHome();
    await screen.findByText('正式课 3');
    expect(screen.getByRole('header', { name: '在线好课' })).toBeTruthy();
    const requests = server.requests.length;
    await fireEvent.press(screen.getByRole('button', { name: '设置' }));
    expect(await screen.findByRole('header', { name: '设置' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // the list under the pages lays itself out again on a timer
    await settle();
    expect(screen.getByText('正式课 3')).toBeTruthy();
    expect(server.requests).toHaveLength(requests);
  });

  it('categories 3 and 5 give two tabs in order; switching asks for a=5', async () => {
    catalogue();
    await openHome();
    await screen.findByText('正式课 3');
    expect(tabNames()).toEqual(['分类 3', '分类 5']);
    expect(listRequests()).toEqual(['/api/index/lists?a=3']);

    await fireEvent.press(screen.getByRole('tab', { name: '分类 5' }));
    expect(await screen.findByText('正式课 5')).toBeTruthy();
    expect(listRequests()).toEqual(['/api/index/lists?a=3', '/api/index/lists?a=5']);
    expect(screen.queryByText('正式课 3')).toBeNull();
  });

  it('one category gives one tab and no further list requests', async () => {
    catalogue({ typeList: categories(3) });
    await openHome();
    await screen.findByText('正式课 3');
    expect(tabNames()).toEqual(['分类 3']);
    await fireEvent.press(screen.getByRole('tab', { name: '分类 3' }));
    await settle();
    expect(listRequests()).toEqual(['/api/index/lists?a=3']);
  });

  it('no categories: no tabs and no list request', async () => {
    catalogue({ typeList: categories() });
    await openHome();
    await settle();
    expect(tabNames()).toEqual([]);
    expect(listRequests()).toEqual([]);
  });

  it('keeps the progress indicator while there are no banners, whatever lists arrive', async () => {
    catalogue({ index: home(0) });
    await openHome();
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    await settle();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('正式课 3')).toBeNull();
  });

  it('marks the selected category, once, in the highlight; a tap moves the mark', async () => {
    catalogue();
    await openHome();
    await screen.findByText('正式课 3');
    const { selectText, textGrayColorLogin } = palettes.light;
    const shown = () =>
      ['分类 3', '分类 5'].map((name) => [
        screen.queryByRole('tab', { name, selected: true }) !== null,
        StyleSheet.flatten(screen.getByText(name).props.style).color,
      ]);
    expect(shown()).toEqual([
      [true, selectText],
      [false, textGrayColorLogin],
    ]);
    await fireEvent.press(screen.getByRole('tab', { name: '分类 5' }));
    await screen.findByText('正式课 5');
    expect(shown()).toEqual([
      [false, textGrayColorLogin],
      [true, selectText],
    ]);
  });

  it('after quick switches shows the selected category’s courses, whatever answers last', async () => {
    // 5 answers late, after 7 has been selected and answered
    catalogue({
      typeList: categories(3, 5, 7),
      lists: (id) => (id === 5 ? { body: listsOf(5), delay: 200 } : listsOf(id)),
    });
    await openHome();
    await screen.findByText('正式课 3');
    await fireEvent.press(screen.getByRole('tab', { name: '分类 5' }));
    await fireEvent.press(screen.getByRole('tab', { name: '分类 7' }));
    expect(await screen.findByText('正式课 7')).toBeTruthy();
    await settle();
    expect(screen.getByText('正式课 7')).toBeTruthy();
    expect(screen.queryByText('正式课 5')).toBeNull();

    // coming back to 5, its new answer fills it
    await fireEvent.press(screen.getByRole('tab', { name: '分类 5' }));
    expect(await screen.findByText('正式课 5')).toBeTruthy();
  });

  it.each([
    ['a null category', JSON.stringify({ data: [null] })],
    ['a category id as text', JSON.stringify({ data: [{ id: '7', cate_name: 'HSK' }] })],
    ['no data list', JSON.stringify({ status: 1 })],
    ['a failure text', 'Internal Server Error'],
  ])('a category answer with %s shows no tabs', async (_case, body) => {
    catalogue({ typeList: body });
    await openHome();
    await settle();
    expect(tabNames()).toEqual([]);
    expect(listRequests()).toEqual([]);
  });

  it.each([
    ['a null course', JSON.stringify({ list: [null], listSt: [] })],
    [
      'a price as a number',
      JSON.stringify({ list: [{ ...course(50, '正式课 5'), price: 99 }], listSt: [] }),
    ],
    [
      'a course id as text',
      JSON.stringify({ list: [], listSt: [{ ...trial(1, '体验'), id: '7' }] }),
    ],
    ['no listSt', JSON.stringify({ list: [course(50, '正式课 5')] })],
    ['a failure text', 'Internal Server Error'],
  ])(
    'course lists with %s leave the category on its progress indicator, never with another one’s courses',
    async (_case, body) => {
      catalogue({ lists: (id) => (id === 5 ? body : listsOf(id)) });
      await openHome();
      await screen.findByText('正式课 3');
      await fireEvent.press(screen.getByRole('tab', { name: '分类 5' }));
      await waitFor(() => expect(listRequests()).toHaveLength(2));
      await settle();
      expect(screen.getByLabelText('加载中')).toBeTruthy();
      expect(screen.queryByText('正式课 3')).toBeNull();
      expect(screen.queryByText('正式课 5')).toBeNull();
      // the buttons above the sections stay
      expect(screen.getByRole('button', { name: '选课咨询' })).toBeTruthy();
    },
  );

  it('a category whose lists failed offers the retry view, and a tap brings its own courses', async () => {
    let failing = true;
    catalogue({
      lists: (id) => (id === 5 && failing ? 'Internal Server Error' : listsOf(id)),
    });
    await openHome();
    await screen.findByText('正式课 3');
    await fireEvent.press(screen.getByRole('tab', { name: '分类 5' }));
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.queryByText('正式课 3')).toBeNull();
    failing = false;
    await fireEvent.press(retry);
    expect(await screen.findByText('正式课 5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  it('a switch on a slow answer shows the progress indicator until that category’s courses are in', async () => {
    const held = catalogue({ lists: (id) => (id === 5 ? { hold: true } : listsOf(id)) });
    await openHome();
    await screen.findByText('正式课 3');
    await fireEvent.press(screen.getByRole('tab', { name: '分类 5' }));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('正式课 3')).toBeNull();
    expect(screen.queryByText('正式课')).toBeNull();
    held.release(listsOf(5));
    expect(await screen.findByText('正式课 5')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('a home answer without data leaves the progress indicator', async () => {
    catalogue({ index: JSON.stringify({ status: 1 }) });
    await openHome();
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    await settle();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });

  it('an answer that arrives after the page has gone changes nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    const held = catalogue({ typeList: { hold: true } });
    await openHome();
    await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(2));
    await screen.unmount();
    held.release(categories(3, 5));
    await settle();
    expect(listRequests()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('starts the banner carousel once the courses are drawn', async () => {
    const held = catalogue({ lists: () => ({ hold: true }) });
    await openHome();
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    await aWhile(300);
    expect(screen.queryByRole('button', { name: '轮播图 1' })).toBeNull();
    held.release(listsOf(3));
    expect(await screen.findByText('正式课 3')).toBeTruthy();
    expect(await screen.findAllByRole('button', { name: '轮播图 1' })).not.toHaveLength(0);
  });

  it('starts the banner carousel after a second when the courses do not come', async () => {
    const held = catalogue({ lists: () => ({ hold: true }) });
    await openHome();
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    expect(
      await screen.findAllByRole('button', { name: '轮播图 1' }, { timeout: 2000 }),
    ).not.toHaveLength(0);
    expect(screen.queryByText('正式课 3')).toBeNull();
    held.release(listsOf(3));
    expect(await screen.findByText('正式课 3')).toBeTruthy();
  });

  it('asks for the storage permission; a refusal changes nothing', async () => {
    jest.spyOn(storagePermission, 'isGranted').mockResolvedValue(false);
    const asked = jest.spyOn(storagePermission, 'request').mockResolvedValue(false);
    catalogue();
    await openHome();
    expect(await screen.findByText('正式课 3')).toBeTruthy();
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe('home page after an early start', () => {
  const paths = () => server.requests.map((request) => request.target.split('?')[0]).sort();
  // the taken answers are already in: the page fills itself at once, inside act
  const openStartedHome = async () => {
    drawNavigator();
    await act(async () => {});
    await screensArrive();
  };
  const started = async () => {
    startCatalogue();
    await waitFor(() => expect(server.requests).toHaveLength(3));
  };

  it('takes the answers the start-up asked for and asks nothing again', async () => {
    catalogue();
    await started();
    await openStartedHome();
    expect(await screen.findByText('正式课 3')).toBeTruthy();
    await settle();
    expect(paths()).toEqual(['/api/index/index', '/api/index/lists', '/api/index/typeList']);
  });

  it('draws the answers that are in already in its very first frame', async () => {
    catalogue();
    await started();
    await settle();
    // the first render alone
    drawNavigator();
    expect(screen.getByText('正式课 3')).toBeTruthy();
    expect(tabNames()).toEqual(['分类 3', '分类 5']);
    await screensArrive();
    await settle();
    expect(paths()).toEqual(['/api/index/index', '/api/index/lists', '/api/index/typeList']);
  });

  it('draws the categories that are in and waits for their lists still under way', async () => {
    const held = catalogue({ lists: () => ({ hold: true }) });
    await started();
    await aWhile(150);
    drawNavigator();
    expect(tabNames()).toEqual(['分类 3', '分类 5']);
    expect(screen.queryByText('正式课 3')).toBeNull();
    await screensArrive();
    held.release(listsOf(3));
    expect(await screen.findByText('正式课 3')).toBeTruthy();
    expect(paths()).toEqual(['/api/index/index', '/api/index/lists', '/api/index/typeList']);
  });

  it('waits for an early request still under way instead of sending a second', async () => {
    const held = catalogue({ typeList: { hold: true } });
    startCatalogue();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await openStartedHome();
    held.release(categories(3, 5));
    expect(await screen.findByText('正式课 3')).toBeTruthy();
    expect(paths()).toEqual(['/api/index/index', '/api/index/lists', '/api/index/typeList']);
  });

  it('asks again for what failed before the page was up, so the failure is told', async () => {
    let typeListAnswers = 0;
    server.handle((request, res) => {
      const path = request.target.split('?')[0];
      if (path === '/api/index/typeList' && typeListAnswers++ === 0)
        answer(500, 'busy')(request, res);
      else if (path === '/api/index/typeList') answer(200, categories(3))(request, res);
      else if (path === '/api/index/index') answer(200, home())(request, res);
      else answer(200, listsOf(3))(request, res);
    });
    startCatalogue();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await settle();
    await openStartedHome();
    expect(await screen.findByText('正式课 3')).toBeTruthy();
    expect(paths()).toEqual([
      '/api/index/index',
      '/api/index/lists',
      '/api/index/typeList',
      '/api/index/typeList',
    ]);
  });

  it.each([
    ['without the consent nothing goes out', {}, 0],
    ['with it the three first requests go out', { check_state: 'hasClick' }, 3],
  ])('%s', async (_case, stored: Record<string, string>, requests) => {
    catalogue();
    memoryAsyncStorage.reset(stored);
    await startCatalogueWithConsent();
    await settle();
    expect(server.requests).toHaveLength(requests);
  });
});

describe('the first category of the last start', () => {
  const consented = (first?: string) =>
    memoryAsyncStorage.reset({
      check_state: 'hasClick',
      ...(first ? { first_category: first } : {}),
    });

  it('has its lists asked for beside the categories, and the page asks nothing again', async () => {
    const held = catalogue({ typeList: { hold: true } });
    consented('3');
    await startCatalogueWithConsent();
    // the categories are still held: the lists went out beside them
    await waitFor(() => expect(listRequests()).toEqual(['/api/index/lists?a=3']));
    held.release(categories(3, 5));
    await openHome();
    expect(await screen.findByText('正式课 3')).toBeTruthy();
    await settle();
    expect(listRequests()).toEqual(['/api/index/lists?a=3']);
  });

  it('no longer first, is dropped unheard: the first one’s lists are asked for and drawn', async () => {
    const told: number[] = [];
    const listen = (event: HttpErrorEvent) => told.push(event.code);
    eventBus.on('HttpErrorEvent', listen);
    server.handle((request, res) => {
      const [path, query] = request.target.split('?');
      const category = Number(new URLSearchParams(query).get('a'));
      if (path === '/api/index/typeList') answer(200, categories(3, 5))(request, res);
      else if (path === '/api/index/index') answer(200, home())(request, res);
      else if (category === 9) answer(404, '{"status":0,"message":"课程分类不存在"}')(request, res);
      else answer(200, listsOf(category))(request, res);
    });
    consented('9');
    await startCatalogueWithConsent();
    await openHome();
    expect(await screen.findByText('正式课 3')).toBeTruthy();
    await settle();
    eventBus.off('HttpErrorEvent', listen);
    expect(listRequests()).toEqual(['/api/index/lists?a=9', '/api/index/lists?a=3']);
    expect(told).toEqual([]);
  });

  it.each([
    ['nothing stored', undefined, '3'],
    ['another stored', '9', '3'],
    ['text that is no id', 'x', '3'],
  ])(
    'with %s, the answer’s first category is kept for the next start',
    async (_case, first, kept) => {
      catalogue();
      consented(first);
      await startCatalogueWithConsent();
      await waitFor(async () =>
        expect(await memoryAsyncStorage.getItem('first_category')).toBe(kept),
      );
      expect(listRequests().at(-1)).toBe('/api/index/lists?a=3');
    },
  );
});

// keeps act() quiet about the updates of the last answers
afterEach(async () => {
  await act(async () => {});
});

describe('home page whose first answers failed', () => {
  it.each([
    [
      'the categories',
      { typeList: 'Internal Server Error' },
      ['/api/index/typeList', '/api/index/lists'],
    ],
    ['the banners', { index: JSON.stringify({ status: 1 }) }, ['/api/index/index']],
  ])(
    'offers "加载失败，点击重试" when %s did not come; a tap asks again and the catalogue shows',
    async (_case, first, askedAgain) => {
      catalogue(first);
      await openHome();
      const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
      const before = server.requests.length;

      catalogue();
      await act(async () => {
        fireEvent.press(retry);
      });
      expect(await screen.findByText('正式课 3')).toBeTruthy();
      expect(tabNames()).toEqual(['分类 3', '分类 5']);
      // only what had failed is asked for again
      const again = server.requests.slice(before).map((request) => request.target.split('?')[0]);
      expect(again).toEqual(askedAgain);
    },
  );
});
