import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EmptyView, PageProgress } from '@/pages/components/PageProgress';
import { PushedPage } from '@/pages/components/PushedPage';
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
});

describe('pushed page', () => {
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
    expect(screen.getByRole('header')).toHaveTextContent('课程详情');
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await rerender(<Page onBack={back} record={{ name: '商务汉语' }} />);
    expect(screen.getByText('商务汉语')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('the back arrow works while the page is still loading', async () => {
    const back = jest.fn();
    await render(<Page onBack={back} />);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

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
