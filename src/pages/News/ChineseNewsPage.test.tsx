/*
 * Draws the whole navigator on its news tab and checks what reaches the screen, first with answers
 * from a running reference backend, then with answers scripted per test. The first suite starts
 * one backend for all its tests and reads the news from it directly, so expectations follow the
 * backend's data instead of a copy. In the second suite each test sets its answer before
 * rendering, because the request goes out with the page. A check that would also hold while
 * loading first waits for the answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { httpManager } from '@/httpservice/HttpManager';
import { testService } from '@/httpservice/testing/testService';
import { onTab, renderNavigator } from '@/pages/frame/testing/renderNavigator';
import { accessibleName } from '@/pages/testing/accessibleName';
import { expectEveryControlReachable } from '@/pages/testing/reachable';
import { useTextScale } from '@/pages/testing/textScale';

import { quietRequests, useScriptedService } from './testing/newsTesting';
import { TestBackend } from '../../../server/test/backend';

// the first render compiles the whole navigation stack when jest's cache is cold: the bound for
// that is the common one (jest/patience.ts)

type NewsItem = { id: number; title: string; add_time: string; click?: number; thumb?: string };

quietRequests();

/**
 * Keeps tree order, so callers can compare sequences of cards. `getAllByRole` throws when the
 * screen has no button at all, which is why the test without cards queries the buttons itself.
 */
const cardNames = (pattern: RegExp) =>
  screen
    .getAllByRole('button')
    .map(accessibleName)
    .filter((name) => pattern.test(name));

/** The view that holds a text, past the composite wrappers around it. */
function hostRowOf(text: ReactTestInstance): ReactTestInstance {
  // Host elements have a string type and composites a function or object, so the climb passes
  // composites as well as any enclosing host `Text`. The text must sit inside some host view, or
  // the climb runs past the root to null.
  let node = text.parent;
  while (node && (typeof node.type !== 'string' || (node.type as string) === 'Text'))
    node = node.parent;
  return node!;
}

/**
 * Bundled images carry `testUri` under jest, while one loaded from a URL gives the string
 * "undefined" and matches no file name. Testing for the host type counts an image once, not again
 * for its wrappers.
 */
function imagesNamed(file: string) {
  return screen.root.findAll(
    (node: ReactTestInstance) =>
      (node.type as unknown) === 'Image' && String(node.props.source?.testUri).endsWith(file),
  );
}

describe('news tab, against the reference backend', () => {
  let backend: TestBackend;
  let news: { job: NewsItem[]; sign: NewsItem[]; info: NewsItem[] };

  beforeAll(async () => {
    backend = await TestBackend.start();
    // The base has to point at this backend before a test renders, as the page asks for its news
    // on its own.
    testService.base = backend.url;
    news = (await backend.call('POST', '/api/index/news')).json.data;
  });
  afterAll(() => backend.close());

  it('shows the title, both headings, every job, the first signing line and the news in order', async () => {
    await renderNavigator([onTab('news')]);
    expect(await screen.findByText('海外招聘')).toBeTruthy();
    expect(screen.getByRole('header', { name: '汉语动态' })).toHaveStyle({ fontSize: 29 });
    expect(screen.getByText('行业资讯')).toBeTruthy();
    expect(screen.getByText('签约动态 ：')).toBeTruthy();

    const jobTitles = news.job.map((job) => job.title);
    const newsTitles = news.info.map((item) => item.title);
    const shown = cardNames(/./);
    // a card is named by what it shows, its title first
    const titled = (titles: string[]) =>
      shown.flatMap((name) => titles.filter((title) => name.startsWith(title)));
    // The outer loop runs over the cards and the inner one over the titles, so the result has
    // screen order: cards B, A against titles A, B give [B, A] and fail. A missing or doubled card
    // fails too.
    expect(titled(jobTitles)).toEqual(jobTitles);
    expect(titled(newsTitles)).toEqual(newsTitles);

    // the ticker loads after the list, at the first notice; a line is the date, then the notice
    expect(await screen.findByText(news.sign[0].title)).toBeTruthy();
    const firstLine = screen.getByText(news.sign[0].title).parent!.parent!;
    // Date and notice are separate texts, and their contents are joined with no space between
    // them.
    expect(firstLine).toHaveTextContent(`${news.sign[0].add_time}${news.sign[0].title}`);
  });

  it('every control has a role, a name and a target of at least 44 × 44', async () => {
    await renderNavigator([onTab('news')]);
    // Until the heading is there only the progress indicator may be drawn, and the cards would
    // escape the check.
    await screen.findByText('海外招聘');
    expectEveryControlReachable();
  });

  it('the third job card opens its article; back returns to the tab as it was', async () => {
    const requests = jest.spyOn(httpManager, 'request');
    const job = news.job[2];
    const article = (await backend.call('POST', '/api/index/article', { id: job.id })).json.data;
    // The article's own first `h3` serves as proof that its content was drawn; it must hold plain
    // text, since a nested tag would stop the pattern from matching.
    const heading = /<h3>([^<]+)<\/h3>/.exec(article.info.content)![1];

    await renderNavigator([onTab('news')]);
    await fireEvent.press(await screen.findByRole('button', { name: job.title }));
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(screen.getByRole('header', { name: '新闻详情' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('header', { name: '新闻详情' })).toBeNull();
    expect(screen.getByRole('button', { name: job.title })).toBeTruthy();
    const paths = requests.mock.calls.map(([url]) => new URL(url).pathname);
    // The exact list shows that coming back asks for no news again. It also has no place for the
    // direct backend call above, which doesn't pass through `httpManager`.
    expect(paths).toEqual(['/api/index/news', '/api/index/article']);
    requests.mockRestore();
  });
});

describe('news tab, with answers of every shape', () => {
  const { serve, requests, answered } = useScriptedService();

  // Ids run from 11 to 15 and dates from 2025-06-01 to 2025-06-05, while news ids start at 21 and
  // their dates fall in May, so neither kind can be mistaken for the other.
  const jobs = [1, 2, 3, 4, 5].map((n) => ({
    id: 10 + n,
    thumb: `http://img.test/job-${n}.jpg`,
    title: `岗位${n}`,
    add_time: '2025-06-0' + n,
  }));
  const item = (n: number, click: number) => ({
    id: 20 + n,
    thumb: 'http://img.test/news.jpg',
    title: `新闻${n}`,
    add_time: '2025-05-0' + n,
    click,
  });

  it('five jobs and two news items give five job cards and two news cards', async () => {
    serve({ status: 1, data: { job: jobs, sign: [], info: [item(1, 5), item(2, 9)] } });
    await renderNavigator([onTab('news')]);
    await screen.findByText('海外招聘');
    const startingWith = (titles: string[]) =>
      titles.map((title) => expect.stringMatching(`^${title}`));
    expect(cardNames(/^岗位/)).toEqual(startingWith(['岗位1', '岗位2', '岗位3', '岗位4', '岗位5']));
    expect(cardNames(/^新闻/)).toEqual(startingWith(['新闻1', '新闻2']));
    // Only the first job has this date, so one match means its card is drawn once and no other
    // card repeats it.
    expect(screen.getAllByText('发布时间：2025-06-01')).toHaveLength(1);
  });

  it('the news request is a POST carrying only the signed triple', async () => {
    serve({ status: 1, data: { job: [], sign: [], info: [] } });
    await renderNavigator([onTab('news')]);
    await answered();
    // Anchored at both ends, the pattern fails on any further query parameter.
    expect(requests()[0].line).toMatch(
      /^POST \/api\/index\/news\?time=\d{10}&random=\d{6}&token=[0-9a-f]{32} HTTP\/1\.1$/,
    );
  });

  it('null lists and null entries draw the tab with no cards', async () => {
    serve({ status: 1, data: { job: null, sign: [], info: [null] } });
    await renderNavigator([onTab('news')]);
    expect(await screen.findByText('海外招聘')).toBeTruthy();
    expect(screen.getByText('行业资讯')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('an empty sign list leaves the ticker blank and shows the rest of its row', async () => {
    serve({ status: 1, data: { job: jobs, sign: [], info: [item(1, 5)] } });
    await renderNavigator([onTab('news')]);
    await screen.findByText('签约动态 ：');
    await answered();
    const row = hostRowOf(screen.getByText('签约动态 ：'));
    // The comparison is with the row's whole text, so a single ticker line would break it.
    expect(row).toHaveTextContent('签约动态 ：', { exact: true });
    // Equal lists mean that the arrow sits in this row and that the row has no other image; the
    // count below rules out two empty lists.
    expect(imagesNamed('enter_icon.png')).toEqual(
      row.findAll((node: ReactTestInstance) => (node.type as unknown) === 'Image'),
    );
    expect(imagesNamed('enter_icon.png')).toHaveLength(1);
  });

  it('a sign ticker line shows the date and the notice, cut to one line', async () => {
    const sign = { id: 1, title: '林同学 签约泰国清迈某国际学校', add_time: '2025-06-20' };
    serve({ status: 1, data: { job: [], sign: [sign], info: [] } });
    await renderNavigator([onTab('news')]);
    const title = await screen.findByText(sign.title);
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByText('2025-06-20')).toBeTruthy();
  });

  it('a click of 0 shows the digit 0 beside the eye', async () => {
    serve({ status: 1, data: { job: [], sign: [], info: [item(1, 0)] } });
    await renderNavigator([onTab('news')]);
    const card = await screen.findByRole('button', { name: '新闻1' });
    // The last 0 is the click count, run together with the date 2025-05-01.
    expect(card).toHaveTextContent('新闻1发布时间：2025-05-010');
    expect(imagesNamed('icon_eye.png')).toHaveLength(1);
  });

  const long = '泰国曼谷国际学校招聘全职中文教师，要求本科及以上学历，持国际中文教师证书者优先';
  /** A job and a news item, both titled `long`. */
  const withLongTitles = () =>
    serve({
      status: 1,
      data: {
        job: [{ ...jobs[0], title: long }],
        sign: [],
        info: [{ ...item(1, 1), title: long }],
      },
    });

  it('titles stop after two lines on both kinds of card', async () => {
    withLongTitles();
    await renderNavigator([onTab('news')]);
    await screen.findAllByText(long);
    for (const title of screen.getAllByText(long)) {
      expect(title.props.numberOfLines).toBe(2);
    }
  });

  describe('with the system text larger', () => {
    const scaleText = useTextScale();
    const signs = [
      { id: 1, title: '林同学 签约泰国清迈某国际学校', add_time: '2025-06-20' },
      { id: 2, title: '黄同学 签约印尼泗水某华文学校', add_time: '2025-06-17' },
    ];

    it('cards grow to hold whole titles and dates; their drawn heights are floors', async () => {
      withLongTitles();
      await renderNavigator([onTab('news')]);
      await screen.findAllByText(long);
      // The text grows after the first draw, so this also covers a mounted page changing its
      // layout.
      await scaleText(2);
      for (const title of screen.getAllByText(long)) {
        expect(title.props.numberOfLines).toBeUndefined();
        expect(StyleSheet.flatten(title.props.style).lineHeight).toBeUndefined();
      }
      // the job's entry around its card
      const floors = screen.root.findAll(
        (node: ReactTestInstance) =>
          typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.minHeight === 170,
      );
      expect(floors).toHaveLength(1);
      expect(StyleSheet.flatten(floors[0].props.style).height).toBeUndefined();
      // Both cards' names begin with the same title; the job strip is in the list's header and
      // comes first, which leaves index 1 to the news card.
      const news = screen.getAllByRole('button', { name: new RegExp(`^${long}`) })[1];
      expect(StyleSheet.flatten(news.props.style)).toMatchObject({ minHeight: 130 });
      expect(StyleSheet.flatten(news.props.style).height).toBeUndefined();
      expect(screen.getByText('2025-06-01').props.numberOfLines).toBeUndefined();
    });

    it('the signing notices stand whole, one under another, in place of the one-line ticker', async () => {
      serve({ status: 1, data: { job: [], sign: signs, info: [] } });
      await renderNavigator([onTab('news')]);
      await screen.findByText('签约动态 ：');
      await scaleText(2);
      for (const sign of signs) {
        // The date is nested in the notice's text, so the query sees one string, such as
        // "2025-06-20 林同学 签约泰国清迈某国际学校". The ticker keeps the two apart and would not match.
        const line = screen.getByText(`${sign.add_time} ${sign.title}`);
        expect(line.props.numberOfLines).toBeUndefined();
      }
      await scaleText(1);
      // back at the designed size the ticker returns, a line at a time
      const title = await screen.findByText(signs[0].title);
      expect(title.props).toMatchObject({ numberOfLines: 1 });
    });
  });

  it.each([
    ['a Job whose id is text', '{"status":1,"data":{"job":[{"id":"7"}],"sign":[],"info":[]}}'],
    ['an answer without data', '{"status":1}'],
    ['an answer that is not JSON', '<html>busy</html>'],
  ])('%s keeps the progress indicator', async (_name, body) => {
    serve(body);
    await renderNavigator([onTab('news')]);
    // The indicator is up before the answer as well; without this wait the checks would pass
    // without having tested the body.
    await answered();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('海外招聘')).toBeNull();
  });

  it('a failed request keeps the progress indicator', async () => {
    serve('down', 500);
    await renderNavigator([onTab('news')]);
    await answered();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });
});
