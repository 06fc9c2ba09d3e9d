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

  const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  const linkedAs: [string, Record<string, unknown>][] = [
    ['an Expo module', expoModules],
    ['a bridge module', NativeModules as Record<string, unknown>],
  ];

  it.each(linkedAs)(
    'goes to the native module when a host build links %s',
    async (_case, where) => {
      const invokeMethod = jest.fn().mockResolvedValue(null);
      where.VelmoraHostChannel = { invokeMethod };
      try {
        await expect(
          hostChannel(sharedDataChannelName).invokeMethod('getParam'),
        ).resolves.toBeNull();
        expect(invokeMethod).toHaveBeenCalledWith(sharedDataChannelName, 'getParam', null);
      } finally {
        delete where.VelmoraHostChannel;
      }
    },
  );

  it('passes on the refusal of a linked module whose host registered no handler', async () => {
    const refusal = Object.assign(new Error('The host has no handler for getParam'), {
      code: 'ERR_NO_HOST_HANDLER',
    });
    expoModules.VelmoraHostChannel = { invokeMethod: jest.fn().mockRejectedValue(refusal) };
    try {
      await expect(
        hostChannel(sharedDataChannelName).invokeMethod('getParam'),
      ).rejects.toMatchObject({ code: 'ERR_NO_HOST_HANDLER' });
    } finally {
      delete expoModules.VelmoraHostChannel;
    }
  });
});
