import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from '@/pages/lazyPage';
import { EmptyView, PageProgress } from '@/pages/components/PageProgress';
import { TitleBar } from '@/pages/components/TitleBar';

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
    expect(back).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('without a title or controls draws an empty bar with no buttons', async () => {
    await render(<TitleBar />);
    expect(screen.getByRole('header')).toHaveTextContent('');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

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

  it('a lazily loaded page shows progress, then the page', async () => {
    let arrive!: (page: () => React.JSX.Element) => void;
    const Page = lazyPage(
      () => new Promise<() => React.JSX.Element>((resolve) => (arrive = resolve)),
    );
    await render(
      <NavigationContainer>
        <Page />
      </NavigationContainer>,
    );
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => arrive(() => <Text>the page</Text>));
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  function ThePage() {
    return <Text>the page</Text>;
  }

  it('a page whose code came in ahead draws at once, with no frame of progress', async () => {
    const load = jest.fn(async () => ThePage);
    const Page = lazyPage(load, { preload: true });
    await act(async () => {});
    await render(<Page />);
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code that fails to load is logged, and asked for again by the next instance', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    const load = jest
      .fn<Promise<() => React.JSX.Element>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(ThePage);
    const Page = lazyPage(load, { fallback: <Text>waiting</Text> });
    const first = await render(<Page />);
    await act(async () => {});
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('page code: Error: chunk lost');
    logged.mockRestore();
    await first.unmount();
    await render(<Page />);
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
