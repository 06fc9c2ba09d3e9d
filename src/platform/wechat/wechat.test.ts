import { NativeModules } from 'react-native';

import { settings } from '@/util/settings';

import { DeviceWeChat, findWeChatBridge } from './DeviceWeChat';
import { SandboxWeChat, startWeChatRegistration, type WeChat, weChatRegistration } from './index';

/** Runs pending promise continuations, so a stray rejection would surface inside the test. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WeChat registration at start', () => {
  it.each([
    ['without a universal link, iOS stays off', '', false],
    ['with a universal link, iOS registers with it', 'https://school.example/app/', true],
  ])('registers once with the app id and Android on; %s', async (_case, link, doOnIOS) => {
    const sandbox = new SandboxWeChat();
    startWeChatRegistration(sandbox, weChatRegistration(link));
    await settle();
    expect(sandbox.registrations).toEqual([
      { appId: settings.wechatAppId, doOnAndroid: true, doOnIOS, universalLink: link },
    ]);
  });

  it("registers with the build's universal link setting by default", async () => {
    const sandbox = new SandboxWeChat();
    startWeChatRegistration(sandbox);
    await settle();
    expect(sandbox.registrations).toEqual([weChatRegistration(settings.wechatUniversalLink)]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('SDK missing'))],
    [
      'throws',
      () => {
        throw new Error('bridge crashed');
      },
    ],
    ['answers false', () => Promise.resolve(false)],
  ])('stays silent when the SDK %s', async (_case, registerApi) => {
    const port = { registerApi: jest.fn(registerApi) } as unknown as WeChat;
    expect(() => startWeChatRegistration(port)).not.toThrow();
    await settle();
    expect(port.registerApi).toHaveBeenCalledTimes(1);
  });
});

describe('device bridge', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).VelmoraWeChat;
  });

  it('is absent when the native module is not linked, so the sandbox is used', () => {
    expect(findWeChatBridge()).toBeUndefined();
  });

  it('passes the registration on to the native module', async () => {
    const registerApi = jest.fn().mockResolvedValue(true);
    (NativeModules as Record<string, unknown>).VelmoraWeChat = { registerApi };
    const bridge = findWeChatBridge();
    expect(bridge).toBeDefined();

    await expect(
      new DeviceWeChat(bridge!).registerApi({
        appId: 'wx1',
        doOnAndroid: true,
        doOnIOS: false,
        universalLink: '',
      }),
    ).resolves.toBe(true);
    expect(registerApi).toHaveBeenCalledWith('wx1', true, false, '');
  });
});
