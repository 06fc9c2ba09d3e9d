/*
 * Exercises the article page through the app's navigator, first against a running reference
 * backend and then against a scripted server whose answers the tests choose. Both groups point the
 * shared `testService.base` at their server before a page opens, so the page's request lands
 * there. The backend group compares the screen with answers the test fetches for itself. The
 * scripted group fixes the answer instead and checks the request line, the drawing of the HTML
 * body and what stays on screen when an answer cannot be used.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { testService } from '@/httpservice/testing/testService';
import { renderNavigator } from '@/pages/frame/testing/renderNavigator';
import { accessibleName } from '@/pages/testing/accessibleName';
import { drawIn } from '@/style/testing/scheme';
import { darkColors, lightColors } from '@/style/tokens';

import { quietRequests, useScriptedService } from './testing/newsTesting';
import { TestBackend } from '../../../server/test/backend';

// the first render compiles the HTML renderer when jest's cache is cold
jest.setTimeout(20_000);

type Card = { id: number; title: string; click: number };

// the home tab under the article asks the servers nothing here
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').countingPage('HomePage'),
);

// Called at file level, so its hooks surround the tests of both groups below.
quietRequests();

/** The app's navigator with article `id` over the tab shell. */
const openArticle = (id: number) =>
  renderNavigator(['app', { name: 'NewsDetailPage', params: { id } }]);

/** The text of the first paragraph of an article's HTML. */
const firstParagraph = (html: string) => /<p>([^<]+)/.exec(html)![1];

describe('article page, against the reference backend', () => {
  let backend: TestBackend;
  // Filled once for the group; the tests use entries 0 and 1, so the backend's list must hold at
  // least two articles.
  let news: Card[];
  // a view counts once an hour per viewer: the test reads as a logged-in reader of its own, so
  // the page's visitor is still new to the article
  let reader: { authorization: string };

  // The backend has to be up before its address is known, and the address set before a page asks.
  // Taking ids from the list spares the tests fixed article numbers.
  beforeAll(async () => {
    backend = await TestBackend.start();
    testService.base = backend.url;
    news = (await backend.call('POST', '/api/index/news')).json.data.info;
    reader = await backend.login('13700137000');
  });
  afterAll(() => backend.close());

  // Fetches an article past the page, to learn what the page should show. The `click` it returns
  // dates from before the page's own request.
  const article = async (id: number) =>
    (
      await backend.call(
        'POST',
        '/api/index/article',
        { id },
        { authorization: reader.authorization },
      )
    ).json.data;

  it('shows the title, date, views and body, then one card per related article', async () => {
    const { info, other } = await article(news[1].id);
    await openArticle(news[1].id);

    // `findByText` waits for the answer to be drawn; the date and views come in the same render,
    // so the queries after it need no waiting.
    expect(await screen.findByText(info.title)).toHaveStyle({ fontSize: 20, textAlign: 'center' });
    expect(screen.getByRole('header', { name: '新闻详情' })).toHaveStyle({ fontSize: 29 });
    expect(screen.getByText(`发布时间：${info.add_time}`)).toBeTruthy();
    // this page's own request is one more view
    expect(screen.getByText(`${info.click + 1}人已浏览`)).toBeTruthy();
    // the body comes with the HTML renderer, which loads on first use
    expect(await screen.findByText(firstParagraph(info.content))).toBeTruthy();
    // Comparing the whole list fixes both order and number: the back button first, then the
    // related cards as the backend ordered them. A card's name can also carry its date and views,
    // so the title is matched as a part.
    const cards = screen.getAllByRole('button').map(accessibleName);
    expect(cards).toEqual([
      '返回',
      ...other.map((card: Card) => expect.stringContaining(card.title)),
    ]);
  });

  it('three related articles in a row, then back three times, each page keeping its own', async () => {
    const first = await article(news[0].id);
    await openArticle(news[0].id);
    await screen.findByText(first.info.title);

    // `opened[n]` is the answer behind the page at depth n. After three steps it holds four
    // entries, and index 3 is the page on top.
    const opened = [first];
    for (let step = 0; step < 3; step++) {
      // Follows the first related article, so this needs a non-empty related list at each of the
      // three steps.
      const next = opened[step].other[0] as Card;
      const shown = await article(next.id);
      await fireEvent.press(screen.getByRole('button', { name: next.title }));
      expect(await screen.findByText(firstParagraph(shown.info.content))).toBeTruthy();
      opened.push(shown);
    }

    // only the top page is visible; each one under it comes back as it was
    for (let step = 2; step >= 0; step--) {
      // The first press removes the page at index 3 and must uncover `opened[2]`; the third must
      // uncover `opened[0]`. `getByText` does not wait, so a page that started over with its
      // progress indicator would fail here.
      await fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(screen.getByText(firstParagraph(opened[step].info.content))).toBeTruthy();
      expect(screen.getByText(`发布时间：${opened[step].info.add_time}`)).toBeTruthy();
    }
  });
});

describe('article page, with answers of every shape', () => {
  const { serve, requests, answered } = useScriptedService();
  // Builds a complete answer. Fields given in `info` replace the defaults, so a test names just
  // what it changes.
  const articleWith = (info: object, other: unknown[] = []) => ({
    status: 1,
    data: {
      info: { title: '标题', add_time: '2025-06-16', click: 7, content: '<p>正文</p>', ...info },
      other,
    },
  });

  it('asks with a POST of the signed triple followed by the id', async () => {
    serve(articleWith({}));
    await openArticle(42);
    await screen.findByText('正文');
    // The parameters travel in the query string although the method is POST. The pattern is
    // anchored at both ends, so an extra, missing or reordered parameter fails it.
    expect(requests()[0].line).toMatch(
      /^POST \/api\/index\/article\?time=\d{10}&random=\d{6}&token=[0-9a-f]{32}&id=42 HTTP\/1\.1$/,
    );
  });

  it('a click of 1234 reads "1234人已浏览"; an empty related list draws no card', async () => {
    serve(articleWith({ click: 1234 }, []));
    await openArticle(1);
    expect(await screen.findByText('1234人已浏览')).toBeTruthy();
    expect(screen.getAllByRole('button').map(accessibleName)).toEqual(['返回']);
  });

  it('draws a link underlined, and a tap on it opens nothing', async () => {
    // Stubbed so that a call would be recorded without leaving the test, and restored below
    // because the spy sits on the shared `Linking` object.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    serve(
      articleWith({ content: '<p>请看<a href="https://example.org/course">考试课程</a>。</p>' }),
    );
    await openArticle(1);
    const link = await screen.findByRole('link', { name: '考试课程' });
    expect(link).toHaveStyle({ textDecorationLine: 'underline', color: '#245dc1' });

    await fireEvent.press(link);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getAllByRole('header', { name: '新闻详情' })).toHaveLength(1);
    expect(screen.getByText('考试课程')).toBeTruthy();
    openURL.mockRestore();
  });

  // The second column is wording for the test name, the third supplies the link colour and the
  // fourth is the colour expected for text that the article itself sets to #333333.
  it.each([
    ['light', "keeps the school's own text colour", lightColors, '#333333'],
    [
      'dark',
      "draws the school's dark text in the scheme's light one",
      darkColors,
      darkColors.userCenterColor,
    ],
  ] as const)(
    'in the %s scheme the article %s, and its links in the link colour',
    async (scheme, _what, palette, expected) => {
      drawIn(scheme);
      serve(
        articleWith({
          content:
            '<p style="color: #333333; background-color: #ffffff">深色字</p>' +
            '<p>请看<a href="https://example.org/course">考试课程</a>。</p>',
        }),
      );
      await openArticle(1);
      expect(await screen.findByText('深色字')).toHaveStyle({ color: expected });
      expect(screen.getByRole('link', { name: '考试课程' })).toHaveStyle({
        color: palette.htmlLink,
      });
    },
  );

  it('runs none of the script or event-handler markup in the body, and shows none of it', async () => {
    // One name serves three places where markup could run: a script element, an image's error
    // handler and a `javascript:` link. It also gives the last check a word to look for on the
    // screen.
    const marker = '__articleMarkupRan';
    serve(
      articleWith({
        content:
          `<p>正文</p><script>globalThis.${marker} = true</script>` +
          `<img src="data:," onerror="globalThis.${marker} = true" alt="海报">` +
          `<p><a href="javascript:globalThis.${marker}=true">报名</a></p>`,
      }),
    );
    await openArticle(1);
    await screen.findByText('正文');
    // Gives the `javascript:` link its chance to run before the marker is read.
    await fireEvent.press(screen.getByText('报名'));
    await answered();
    expect((globalThis as Record<string, unknown>)[marker]).toBeUndefined();
    expect(screen.queryByText(new RegExp(marker))).toBeNull();
  });

  // Three different failures: a field of the wrong type, a missing `info`, and text that does not
  // parse. `serve` sends the string as it stands and turns the objects into JSON.
  it.each([
    ['a related article whose id is text', articleWith({}, [{ id: '3' }])],
    ['an answer without the article', { status: 1, data: { other: [] } }],
    ['an answer that is not JSON', '<html>busy</html>'],
  ])('%s keeps the progress indicator', async (_name, body) => {
    serve(body);
    await openArticle(1);
    // Nothing new appears on the screen to wait for. Without this line the indicator found below
    // could simply be the one drawn before the answer came.
    await answered();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('正文')).toBeNull();
  });
});
