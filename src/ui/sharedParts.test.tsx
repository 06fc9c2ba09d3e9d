/*
 * Draws the shared parts of the pages and finds them by role, label or text, much as a screen
 * reader would, then presses them and counts the calls that reach their handlers. The pushed page
 * needs a navigation context, so its block wraps what it draws in a provider through a `render` of
 * its own. The mat is tested through its hook alone, with the scheme chosen before the hook is
 * drawn, and its resulting style is compared whole.
 */
import {
  fireEvent,
  render,
  render as renderView,
  renderHook,
  screen,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { type AppNavigation, ScreenContext } from '@/pages/frame/appNavigation';
import { shownText } from '@/pages/testing/accessibleName';
import { drawIn } from '@/style/testing/scheme';
import { darkColors, radii } from '@/style/tokens';
import { AgreementLinks } from '@/ui/AgreementLinks';
import { minTarget } from '@/ui/HitArea';
import { EmptyView, PageProgress } from '@/ui/PageProgress';
import { usePictureMat } from '@/ui/pictureMat';
import { PushedPage } from '@/ui/PushedPage';
import { TitleBar } from '@/ui/TitleBar';

describe('title bar', () => {
  it('runs the leading control and each action by its label', async () => {
    const back = jest.fn();
    const settings = jest.fn();
    await render(
      <TitleBar
        title="在线好课"
        titleStyle="large"
        leading={{ icon: 'back', label: '返回', onPress: back }}
        actions={[{ icon: 'settings', label: '设置', onPress: settings }]}
      />,
    );
    expect(screen.getByRole('header')).toHaveTextContent('在线好课');
    await fireEvent.press(screen.getByRole('button', { name: '设置' }));
    expect(settings).toHaveBeenCalledTimes(1);
    // Checked before the back control is pressed, so a press that reached both handlers would show
    // here.
    expect(back).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('without a title or controls draws an empty bar with no buttons', async () => {
    await render(<TitleBar />);
    // The header is found even without a title; only its text is empty.
    expect(screen.getByRole('header')).toHaveTextContent('');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // `as const` keeps the style names as literal types, which the `titleStyle` prop can take;
  // without it they would widen to plain strings.
  it.each([
    ['large', 29],
    ['start', 20],
  ] as const)('a %s title has font size %d', async (titleStyle, size) => {
    await render(<TitleBar title="新闻详情" titleStyle={titleStyle} />);
    expect(screen.getByRole('header')).toHaveStyle({ fontSize: size });
  });

  it('a centred title is bold and takes no taps from the controls beside it', async () => {
    const back = jest.fn();
    await render(
      <TitleBar
        title="课程详情"
        titleStyle="centred"
        leading={{ icon: 'back', label: '返回', onPress: back }}
      />,
    );
    expect(screen.getByRole('header')).toHaveStyle({ fontWeight: 'bold', textAlign: 'center' });
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalled();
  });
});

describe('progress and empty views', () => {
  it('the progress indicator is announced as loading', async () => {
    await render(<PageProgress />);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });

  it('the empty view says 暂无数据', async () => {
    await render(<EmptyView />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('pushed page', () => {
  // a pushed page is a screen of the stack: here a stand-in for its navigation
  const navigation = { setOptions: jest.fn() } as unknown as AppNavigation;
  // Made once for the block, so the context value stays the same object when a page is drawn
  // again.
  const onScreen = { navigation, route: { key: 'page', name: 'CursePageDetail' as const } };
  // Hides the imported `render` within this block, which is why that one is also imported as
  // `renderView`: calling `render` here would call this function itself.
  const render = (page: ReactElement) =>
    renderView(<ScreenContext.Provider value={onScreen}>{page}</ScreenContext.Provider>);

  // The content is a function of the record. Were it called while `record` is still undefined,
  // `course.name` would throw, so the loading tests also show that it waits.
  function Page({ record, onBack }: { record?: { name: string }; onBack: () => void }) {
    return (
      <PushedPage title="课程详情" titleStyle="centred" record={record} onBack={onBack}>
        {(course) => <Text>{course.name}</Text>}
      </PushedPage>
    );
  }

  it('shows its title and the progress indicator until the record is there, then the content', async () => {
    const back = jest.fn();
    const { rerender } = await render(<Page onBack={back} />);
    // `rerender` replaces the whole tree and knows nothing of the wrapper above, so the provider
    // has to be put around the page again; without it the page would lose its context.
    const page = (element: ReactElement) => (
      <ScreenContext.Provider value={onScreen}>{element}</ScreenContext.Provider>
    );
    expect(screen.getByRole('header')).toHaveTextContent('课程详情');
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await rerender(page(<Page onBack={back} record={{ name: '商务汉语' }} />));
    expect(screen.getByText('商务汉语')).toBeTruthy();
    // `queryByLabelText` gives null for something absent, where `getByLabelText` would throw
    // before the check is made.
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('the back arrow works while the page is still loading', async () => {
    const back = jest.fn();
    // No record is passed, so the page stays in its loading state throughout the press.
    await render(<Page onBack={back} />);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Plain children take no record, so there is nothing to wait for and no progress indicator. The
  // `leading` control stands in place of the back arrow, which is why no button called 返回 is
  // found.
  it('content without a record draws at once, under a start control of its own', async () => {
    const close = jest.fn();
    await render(
      <PushedPage title="显示内容" leading={{ icon: 'home', label: '首页', onPress: close }}>
        <Text>web content</Text>
      </PushedPage>,
    );
    expect(screen.getByText('web content')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '首页' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('agreement links', () => {
  // Shared by both parts and by the tests of this block, so its count carries over unless cleared.
  const open = jest.fn();
  const parts = [
    { text: '已同意', plain: true, linkRole: true, onPress: open },
    { text: '隐私协议', onPress: open },
  ];

  // Against a target of 44, a link drawn 39 × 18 needs at least 5 more across and 26 more down.
  // One of 120 × 18 needs only the height, and one of 60 × 50 needs nothing.
  it.each([
    ['a small line', 39, 18],
    ['a wide part', 120, 18],
    ['a part already large enough', 60, 50],
  ])('%s (drawn %p × %p) takes taps over at least 44 × 44', async (_case, width, height) => {
    await render(<AgreementLinks parts={parts} />);
    const link = screen.getByRole('link', { name: '隐私协议' });
    // Nothing is really laid out in a test, so the size is handed to the link as a layout event.
    await fireEvent(link, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    // Looked up again after the event, so that the `hitSlop` read is the one worked out from the
    // reported size.
    const slop = screen.getByRole('link', { name: '隐私协议' }).props.hitSlop;
    expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(minTarget);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(minTarget);
    // never grown where it is already large enough
    if (width >= minTarget) expect(slop.left + slop.right).toBe(0);
    if (height >= minTarget) expect(slop.top + slop.bottom).toBe(0);
  });

  it('each part opens its page once, and reads as its own text', async () => {
    // Starts the count at zero, whatever earlier tests did with the shared handler.
    open.mockClear();
    await render(<AgreementLinks parts={parts} />);
    expect(screen.getAllByRole('link').map(shownText)).toEqual(['已同意', '隐私协议']);
    await fireEvent.press(screen.getByText('隐私协议'));
    // Both parts call the same handler, so a count of one also shows that the press did not set
    // off the other part.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the mat of a picture drawn for a white page', () => {
  // Has no radius of its own, so the mat's `radii.card` is used; `rounded` keeps its 12.
  const square = { width: 140, height: 140 };
  const rounded = { width: 140, height: 140, borderRadius: 12 };

  it('is nothing in the light scheme, whose page the picture was drawn for', async () => {
    drawIn('light');
    const { result } = await renderHook(() => usePictureMat(rounded));
    // The same object comes back, not an equal copy, so the light scheme adds nothing to the
    // style.
    expect(result.current).toBe(rounded);
  });

  it.each([
    ['keeps the corners of a rounded picture', rounded, 12],
    ['rounds the corners of a square one', square, radii.card],
  ])(
    'in the dark scheme is a light edge and ground inside the picture, and %s',
    async (_case, picture, radius) => {
      drawIn('dark');
      const { result } = await renderHook(() => usePictureMat(picture));
      // On the mat the hook returns an array, so it is flattened first. `toEqual` then compares
      // the entire style: the size stays 140 × 140, and as React Native counts borders within the
      // box, the 3-wide edge leaves 134 × 134 for the picture.
      expect(StyleSheet.flatten(result.current)).toEqual({
        width: 140,
        height: 140,
        borderWidth: 3,
        borderColor: darkColors.pictureMat,
        backgroundColor: darkColors.pictureMat,
        borderRadius: radius,
      });
    },
  );
});
