/*
 * Checks how a lazily loaded page behaves while its code is on the way, once it is in, and after
 * its download fails. Each test hands lazyPage a loader it controls, one that waits, succeeds, or
 * fails the first time, and counts the calls to tell a reused load from a new attempt. A failure
 * can be recovered from by a new instance, a tap on the retry view, or the network's return.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from '@/pages/frame/lazyPage';
import { offline, online } from '@/pages/Home/HomeVideo/testing/network';

describe('lazily loaded pages', () => {
  it('a lazily loaded page shows progress, then the page', async () => {
    // Filled in when the loader runs, so the page has to be rendered before the test can let the
    // code arrive.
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
    // Lets the preloaded promise settle before the first render. The checks after it are
    // synchronous and would fail if even one frame of progress came first.
    await act(async () => {});
    await render(<Page />);
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code that fails to load is logged, and asked for again by the next instance', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Only the first call rejects; each later one gives the page, so reaching the page proves a
    // second request.
    const load = jest
      .fn<Promise<() => React.JSX.Element>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(ThePage);
    const Page = lazyPage(load, { fallback: <Text>waiting</Text> });
    const first = await render(<Page />);
    await act(async () => {});
    // The given fallback stays in place after the failure.
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('page code: Error: chunk lost');
    logged.mockRestore();
    // The first instance has to go, so that the second render mounts a new one, and it is the new
    // one that asks again.
    await first.unmount();
    await render(<Page />);
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe('a download that fails', () => {
    // Builds a new mock for each test, since the single rejection is used up by the first call.
    const failingOnce = () =>
      jest
        .fn<Promise<() => React.JSX.Element>, []>()
        .mockRejectedValueOnce(new Error('chunk lost'))
        .mockResolvedValue(ThePage);

    beforeEach(() => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
    });
    // Also brings back the real console.log, which is silenced here because each test fails a load
    // on purpose.
    afterEach(() => jest.restoreAllMocks());

    it('offers "加载失败，点击重试", and a tap loads the page', async () => {
      const load = failingOnce();
      const Page = lazyPage(load);
      await render(<Page />);
      // Waits for the button, which appears only once the rejection has been handled.
      await fireEvent.press(await screen.findByRole('button', { name: '加载失败，点击重试' }));
      expect(await screen.findByText('the page')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('is asked for again when the network comes back, without a tap', async () => {
      const addListener = NetInfo.addEventListener as jest.Mock;
      // The NetInfo mock is shared by the whole file; clearing it makes the first recorded call
      // the one made by this page.
      addListener.mockClear();
      const load = failingOnce();
      const Page = lazyPage(load);
      await render(<Page />);
      await screen.findByRole('button', { name: '加载失败，点击重试' });
      // Takes the listener from that first call, so the test can report network changes by hand.
      const [[onChange]] = addListener.mock.calls as [[(state: NetInfoState) => void]];
      await act(async () => {
        // A loss followed by a return, with no press anywhere, so the second load can only come
        // from the network change.
        onChange(offline);
        onChange(online);
      });
      expect(await screen.findByText('the page')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    });
  });
});
