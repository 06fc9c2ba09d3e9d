import { NativeModules } from 'react-native';

import { hostChannel, installHostHandler, sharedDataChannelName } from '@/platform/hostChannel';

describe('host channel', () => {
  it('without a host handler a call is refused', async () => {
    await expect(hostChannel(sharedDataChannelName).invokeMethod('getParam')).rejects.toThrow(
      'no handler',
    );
  });

  it('answers through the handler a test installs, until it is removed', async () => {
    const remove = installHostHandler(sharedDataChannelName, 'getParam', () => 'shared text');
    const channel = hostChannel(sharedDataChannelName);
    await expect(channel.invokeMethod('getParam')).resolves.toBe('shared text');
    await expect(hostChannel('other.channel').invokeMethod('getParam')).rejects.toThrow();
    remove();
    await expect(channel.invokeMethod('getParam')).rejects.toThrow();
  });

  it('goes to the native module when a host build links one', async () => {
    const invokeMethod = jest.fn().mockResolvedValue(null);
    (NativeModules as Record<string, unknown>).VelmoraHostChannel = { invokeMethod };
    try {
      await expect(hostChannel(sharedDataChannelName).invokeMethod('getParam')).resolves.toBeNull();
      expect(invokeMethod).toHaveBeenCalledWith(sharedDataChannelName, 'getParam', null);
    } finally {
      delete (NativeModules as Record<string, unknown>).VelmoraHostChannel;
    }
  });
});
