/*
 * Checks the home content at three levels. Most tests draw the page on the app's navigator with
 * lists built from JSON, then read its texts, frames and order or press a card and see which page
 * opens. The row layout is checked as plain numbers from `homeDataRows`, and the opening rules by
 * calling the state hook with a navigation made of mocks, so nothing has to be drawn. The text
 * scale group changes the scale after the page is open, so cards already on screen must change
 * between fixed sizes and minimum sizes.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HomeListExtModel, HomeListModel } from '@/model/home_list_model';
import { opens, renderNavigator, stackNames } from '@/pages/frame/testing/renderNavigator';
import { accessibleName } from '@/pages/testing/accessibleName';
import { tabContent } from '@/pages/testing/countingPage';
import { expectEveryControlReachable } from '@/pages/testing/reachable';
import { useTextScale } from '@/pages/testing/textScale';
import { serviceUrl } from '@/util/settings';

import { HomeDataPage, homeDataRows, useHomeDataPageState } from './HomeDataPage';

// the home tab draws the content under test, on the app's own navigator
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').contentPage('HomePage'),
);

/**
 * The given fields are spread last and so replace the defaults, null included. They go through
 * `fromJson`, so a test describes a course as the service's answer would.
 */
const formal = (fields: Record<string, unknown> = {}) =>
  HomeListModel.fromJson({
    id: 7,
    c_title: '商务汉语',
    price: '1999',
    week: '12周',
    person: '职场人士',
    people: '35',
    keywords: '职场',
    ...fields,
  });

/**
 * Has a video address by default; an empty or null `target` makes a trial without a video.
 */
const trial = (fields: Record<string, unknown> = {}) =>
  HomeListExtModel.fromJson({
    id: 12,
    c_title: '拼音与四个声调',
    week: '1课时',
    target: 'https://v.example/12.mp4',
    ...fields,
  });

/**
 * The casts widen the defaults' types, so lists with courses and a null address are accepted. The
 * content is set before the navigator renders, because the mocked home tab draws what
 * `tabContent.Content` holds.
 */
function openContent({
  homeListSt = [] as HomeListExtModel[],
  homeList = [] as HomeListModel[],
  askUrl = 'https://school.example/ask' as string | null,
  loading = false,
} = {}) {
  tabContent.Content = function Content() {
    return (
      <HomeDataPage homeListSt={homeListSt} homeList={homeList} askUrl={askUrl} loading={loading} />
    );
  };
  return renderNavigator();
}

/**
 * What is left of the buttons once the two fixed ones are taken out by name. It queries instead of
 * getting, so a page without cards gives an empty array and no error. An open dialog's close
 * button would be counted too.
 */
const cards = () =>
  screen
    .queryAllByRole('button')
    .filter((button) => !['了解Velmora', '选课咨询'].includes(accessibleName(button)));

describe('home content', () => {
  it('with both lists empty: the two buttons and the two headings, nothing else', async () => {
    await openContent();
    expect(screen.getByText('  了解Velmora')).toBeTruthy();
    expect(screen.getByText('  选课咨询')).toBeTruthy();
    expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
      '体验课',
      '正式课',
    ]);
    expect(cards()).toEqual([]);
  });

  it('shows a trial card with its fixed texts and the week', async () => {
    await openContent({ homeListSt: [trial()] });
    // The week is joined to its label: `1课时` is shown as `上课周期：1课时`. The other texts, apart from
    // the title, are the same on every trial card.
    for (const text of ['免费', '拼音与四个声调', '随时可看', '上课周期：1课时', '免费体验']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('every control has a role, a name and a target of at least 44 × 44', async () => {
    // One card of each kind, so that both are measured along with the two buttons above them.
    await openContent({ homeListSt: [trial()], homeList: [formal()] });
    expectEveryControlReachable();
  });

  it('shows a formal card: keywords, period, group, price and enrolment', async () => {
    await openContent({ homeList: [formal()] });
    // The labels differ from the trial card's: the period reads `上学周期：` here and `上课周期：` there.
    // The price and the number enrolled are set into their texts, so 35 becomes `已有35人报名`.
    for (const text of [
      '职场',
      '商务汉语',
      '上学周期：12周',
      '适合人群:职场人士',
      '¥1999',
      '已有35人报名',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows absent fields as empty text', async () => {
    // Only the id is given. Each label must stand alone, without "null" or "undefined" after it,
    // and the enrolment line closes up to `已有人报名`.
    await openContent({ homeList: [HomeListModel.fromJson({ id: 7 })] });
    for (const text of ['上学周期：', '适合人群:', '¥', '已有人报名']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('lists trial courses under "体验课" and formal ones under "正式课", in order', async () => {
    await openContent({
      homeListSt: [trial({ c_title: 'T1' }), trial({ c_title: 'T2' })],
      homeList: [formal({ c_title: 'F1' })],
    });
    // Headings and buttons come in the order they are drawn. The two fixed buttons contain none of
    // the five names, so they map to undefined and are filtered out.
    const order = screen
      .queryAllByRole(/header|button/)
      .map(accessibleName)
      // a card is named by all it shows; find the title in it
      .map((name) => ['体验课', '正式课', 'T1', 'T2', 'F1'].find((part) => name.includes(part)))
      .filter((name) => name !== undefined);
    expect(order).toEqual(['体验课', 'T1', 'T2', '正式课', 'F1']);
  });

  it('both card kinds share one frame: white, 138 high, corners of 8', async () => {
    await openContent({ homeListSt: [trial()], homeList: [formal()] });
    const frames = cards().map((card) => StyleSheet.flatten(card.props.style));
    // Makes sure that one card of each kind was found before the two frames are compared.
    expect(frames).toHaveLength(2);
    expect(frames[0]).toEqual(frames[1]);
    expect(frames[0]).toMatchObject({ height: 138, borderRadius: 8, backgroundColor: '#ffffff' });
  });

  describe('with the system text larger', () => {
    const scaleText = useTextScale();

    it.each([[1.3], [2.0]])(
      'at font scale %p a card grows with its text: its height a floor, its lines whole',
      async (fontScale) => {
        await openContent({
          homeListSt: [trial({ c_title: '一个很长很长的课程名字，放大后一行放不下' })],
          homeList: [formal()],
        });
        // Scaled only after the page is drawn, so the cards on screen have to take up the new
        // scale.
        await scaleText(fontScale);
        for (const card of cards()) {
          const frame = StyleSheet.flatten(card.props.style);
          // A fixed height would cut off the larger text; as a minimum, 138 still keeps short
          // cards at their designed size.
          expect(frame.height).toBeUndefined();
          expect(frame.minHeight).toBe(138);
        }
        const title = screen.getByText('一个很长很长的课程名字，放大后一行放不下');
        // Without a line limit the long title wraps onto as many lines as it needs.
        expect(title.props.numberOfLines).toBeUndefined();
      },
    );

    it.each([
      ['the trial pill', '免费体验', { width: 75, height: 23 }],
      ['the price', '¥1999', { width: 80, height: 23 }],
      ['the enrolment line', '已有35人报名', { width: 100, height: 23 }],
    ])(
      'at font scale 2 %s outgrows its drawn box, which becomes a floor',
      async (_what, text, box) => {
        await openContent({ homeListSt: [trial()], homeList: [formal()] });
        // Looks the box up anew at each call, because scaling replaces the style it reads. A text
        // with a width or minimum width of its own is the box itself; otherwise the box is the
        // nearest host element around it.
        const boxOf = () => {
          // the text itself, or the pill drawn around it
          const shown = screen.getByText(text);
          const frame = StyleSheet.flatten(shown.props.style);
          if (frame.width !== undefined || frame.minWidth !== undefined) return frame;
          let pill = shown.parent;
          // Passes over composite elements and enclosing texts, since neither is the view that
          // draws the pill.
          while (pill && (typeof pill.type !== 'string' || String(pill.type) === 'Text'))
            pill = pill.parent;
          return StyleSheet.flatten(pill!.props.style);
        };
        expect(boxOf()).toMatchObject(box);
        await scaleText(2);
        expect(boxOf()).toMatchObject({ minWidth: box.width, minHeight: box.height });
        // The fixed size has to be gone, not merely joined by a minimum, or the box still could
        // not grow.
        expect(boxOf().height).toBeUndefined();
        expect(boxOf().width).toBeUndefined();
      },
    );

    // Goes up and back down, so it would catch a card that keeps its minimum height or its
    // unlimited title after the scale returns to 1.
    it('back at the designed size the card is 138 high and its title one line', async () => {
      await openContent({ homeListSt: [trial()] });
      await scaleText(2);
      await scaleText(1);
      expect(StyleSheet.flatten(cards()[0].props.style)).toMatchObject({ height: 138 });
      expect(screen.getByText('拼音与四个声调').props.numberOfLines).toBe(1);
    });
  });

  it('a trial card with a video opens the video page with the id as text', async () => {
    await openContent({ homeListSt: [trial()] });
    await fireEvent.press(screen.getByRole('button', { name: '拼音与四个声调' }));
    // The course id is the number 12, but the video page receives it as the string '12'.
    await opens('VideoShow', {
      url: 'https://v.example/12.mp4',
      title: '拼音与四个声调',
      vId: '12',
    });
  });

  // An empty string and null must end the same way: in the dialog, with no video page opened.
  it.each([
    ['an empty target', { target: '' }],
    ['no target', { target: null }],
  ])(
    'a trial card with %s says "视频播放地址为空"; a tap outside closes it',
    async (_case, fields) => {
      await openContent({ homeListSt: [trial(fields)] });
      await fireEvent.press(screen.getByRole('button', { name: '拼音与四个声调' }));
      expect(screen.getByText('视频播放地址为空')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: '关闭对话框' }));
      expect(screen.queryByText('视频播放地址为空')).toBeNull();
    },
  );

  it('the "免费体验" pill is part of its card: a tap on it starts the trial, and it is no control of its own', async () => {
    // The course without a video comes first, so the two pills found below are in this same order.
    await openContent({ homeListSt: [trial({ c_title: '无视频', target: '' }), trial()] });
    // one control per card, named by its title
    expect(screen.queryByLabelText('免费体验')).toBeNull();
    expect(screen.getAllByRole('button', { name: '拼音与四个声调' })).toHaveLength(1);
    const [withoutVideo, withVideo] = screen.getAllByText('免费体验');
    // The press is fired on the pill's text and climbs to the card, which handles it.
    await fireEvent.press(withoutVideo);
    expect(screen.getByText('视频播放地址为空')).toBeTruthy();
    // The dialog is closed before the second card is pressed, so that press starts from the plain
    // page.
    await fireEvent.press(screen.getByRole('button', { name: '关闭对话框' }));
    await fireEvent.press(withVideo);
    await opens('VideoShow', {
      url: 'https://v.example/12.mp4',
      title: '拼音与四个声调',
      vId: '12',
    });
  });

  it('shows the progress indicator in place of the sections while the courses are to come', async () => {
    await openContent({ homeListSt: [], homeList: [], loading: true });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // Only the course sections wait for the data; the consult button can be used in the meantime.
    expect(screen.getByRole('button', { name: '选课咨询' })).toBeTruthy();
    expect(screen.queryByText('体验课')).toBeNull();
    expect(screen.queryByText('正式课')).toBeNull();
  });

  it('a formal card opens the course detail page; its price block opens nothing', async () => {
    await openContent({ homeList: [formal()] });
    // A press climbs from the text to the nearest handler, so the price block has to stop it
    // before it reaches the card. The stack still holds only the shell afterwards.
    await fireEvent.press(screen.getByText('¥1999'));
    expect(stackNames()).toEqual(['app']);
    await fireEvent.press(screen.getByRole('button', { name: '商务汉语' }));
    // The detail page gets the id as a number, unlike the video page, which gets text.
    await opens('CursePageDetail', { id: 7 });
  });

  it('"  了解Velmora" opens the service\'s about page titled "关于我们"', async () => {
    // A different consult address is passed to show that the about page does not use it: its
    // address comes from `serviceUrl`.
    await openContent({ askUrl: 'https://elsewhere.example/' });
    await fireEvent.press(screen.getByRole('button', { name: '了解Velmora' }));
    expect(await screen.findByRole('header', { name: '关于我们' })).toBeTruthy();
    expect(screen.getByTestId('webview').props.source).toEqual({
      uri: serviceUrl('/api/about/index'),
    });
  });

  it('"  选课咨询" opens the consult address under the title "选课咨询"', async () => {
    await openContent({ askUrl: 'https://school.example/ask' });
    await fireEvent.press(screen.getByRole('button', { name: '选课咨询' }));
    expect((await screen.findByTestId('webview')).props.source).toEqual({
      uri: 'https://school.example/ask',
    });
    expect(screen.getByRole('header', { name: '选课咨询' })).toBeTruthy();
  });

  it('a category of 500 formal courses mounts only the first cards', async () => {
    const homeList = Array.from({ length: 500 }, (_, i) => formal({ id: i, c_title: `课程 ${i}` }));
    await openContent({ homeList });
    expect(screen.getByRole('button', { name: '课程 0' })).toBeTruthy();
    // The lower bound makes sure that cards were drawn at all, so the limit of 20 cannot be met by
    // an empty list.
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(20);
    expect(screen.queryByRole('button', { name: '课程 499' })).toBeNull();
  });
});

describe('home content rows', () => {
  it('place each row right after the one above it, at fixed heights', () => {
    // The third argument is the leading row's height; 149 equals 5 + 144, the banner widget's
    // height on a screen 390 wide. Each offset is the sum of the lengths above it: 149 + 58 = 207,
    // 207 + 72 = 279, 279 + 153 = 432, and the second trial's 155 brings the next heading to 587.
    // A wrong length would shift every row after it.
    const rows = homeDataRows([trial(), trial()], [formal()], 149);
    expect(rows.map((row) => [row.key, row.length, row.offset])).toEqual([
      ['leading', 149, 0],
      ['buttons', 58, 149],
      ['heading-trial', 72, 207],
      ['trial-0', 153, 279],
      ['trial-1', 155, 432],
      ['heading-formal', 72, 587],
      ['formal-0', 153, 659],
    ]);
  });
});

describe('home data page state, without drawing the page', () => {
  // Builds new mocks at each call, so pushes recorded in one test cannot count in another.
  const navigation = () => ({
    push: jest.fn(),
    navigate: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
    getState: jest.fn(),
    addListener: jest.fn(),
    setOptions: jest.fn(),
  });

  it('a trial with a video opens the video page and leaves the dialog closed', async () => {
    const nav = navigation();
    const { result } = await renderHook(() => useHomeDataPageState(null, nav));
    // The call is wrapped in `act` so that a state change is rendered before `result.current` is
    // read again; the value read earlier would still show the old dialog.
    await act(async () => result.current.openTrial(trial()));
    expect(nav.push).toHaveBeenCalledWith('VideoShow', {
      url: 'https://v.example/12.mp4',
      title: '拼音与四个声调',
      vId: '12',
    });
    expect(result.current.dialog.isOpen).toBe(false);
  });

  it('a trial without a video opens the dialog with its title and opens no page', async () => {
    const nav = navigation();
    const { result } = await renderHook(() => useHomeDataPageState(null, nav));
    await act(async () => result.current.openTrial(trial({ target: '' })));
    expect(result.current.dialog).toMatchObject({ isOpen: true, title: '视频播放地址为空' });
    // The dialog takes the place of the page, so both halves are checked: it is open and nothing
    // was pushed.
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('a formal course without an id opens its detail page with the id absent', async () => {
    const nav = navigation();
    const { result } = await renderHook(() => useHomeDataPageState(null, nav));
    await act(async () => result.current.openFormal(formal({ id: null })));
    // The null must arrive as it is; the matcher would not accept a missing or undefined id in its
    // place.
    expect(nav.push).toHaveBeenCalledWith('CursePageDetail', { id: null });
  });
});
