/*
 * Renders the whole app entry and checks what its first moments show: the start-up page, the
 * WeChat registration and the status bar style. Spies stand in for the registration, so a test
 * decides whether it hangs or fails.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import Main from '@/main';
import { weChat } from '@/platform/wechat';
import { settings } from '@/util/settings';

/**
 * Lets one timer turn pass inside `act`, so effects and already resolved promises are applied
 * before the screen is read.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  jest.restoreAllMocks();
});

describe('entry point', () => {
  it('starts on the start-up page and registers with WeChat once, without waiting for it', async () => {
    // Holds the registration's `resolve`, so it stays pending until the test ends it after its
    // assertions.
    let finish: (accepted: boolean) => void = () => {};
    const register = jest
      .spyOn(weChat, 'registerApi')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));

    await render(<Main />);
    await settle();
    // the registration is still pending, yet the start-up page is up
    expect(screen.getByRole('checkbox')).toBeTruthy();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith({
      appId: settings.wechatAppId,
      doOnAndroid: true,
      doOnIOS: false,
      universalLink: '',
    });
    finish(true);
  });

  it('goes on silently when the registration fails', async () => {
    jest.spyOn(weChat, 'registerApi').mockRejectedValue(new Error('not installed'));
    await render(<Main />);
    await settle();
    expect(screen.getByRole('checkbox')).toBeTruthy();
  });

  it('shows dark status bar content on iOS', async () => {
    const pushed = jest.spyOn(StatusBar, 'pushStackEntry');
    await render(<Main />);
    await settle();
    // Looks through every pushed entry, since more than one status bar may mount.
    expect(pushed.mock.calls.map(([props]) => props.barStyle)).toContain('dark-content');
    expect(pushed.mock.calls.map(([props]) => props.barStyle)).not.toContain('light-content');
  });
});
