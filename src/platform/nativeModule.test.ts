/*
 * Runs each bridge finder, and `findNativeModule` beside it, against fake modules planted in the
 * Expo and bridge registries. A table of finders is crossed with a table of placements, 4 by 6,
 * giving 24 cases. Each case plants its fakes, looks them up, and calls the found method to learn
 * which registry it came from.
 */
import { NativeModules } from 'react-native';

import { findHostChannelBridge } from './hostChannel/DeviceHostChannel';
import { findNativeModule } from './nativeModule';
import { findAliPayBridge } from './payment/DeviceAliPay';
import { findWeChatPayBridge } from './payment/DeviceWeChatPay';
import { findWeChatBridge } from './wechat/DeviceWeChat';

type Modules = Record<string, unknown>;
const expoModules = (globalThis as unknown as { expo: { modules: Modules } }).expo.modules;
const bridgeModules = NativeModules as Modules;

const ports: [string, string, () => unknown][] = [
  ['VelmoraAliPay', 'pay', findAliPayBridge],
  ['VelmoraWeChat', 'payForResponse', findWeChatPayBridge],
  ['VelmoraWeChat', 'registerApi', findWeChatBridge],
  ['VelmoraHostChannel', 'invokeMethod', findHostChannelBridge],
];

// where the module is linked: an Expo module, an old bridge module, both, or one without the method
const places: [string, Modules | undefined, Modules | undefined, 'expo' | 'bridge' | 'none'][] = [
  ['as an Expo module', { call: 'expo' }, undefined, 'expo'],
  ['as a bridge module', undefined, { call: 'bridge' }, 'bridge'],
  ['as both: the Expo module wins', { call: 'expo' }, { call: 'bridge' }, 'expo'],
  ['as an Expo module without the method', { other: 'expo' }, { call: 'bridge' }, 'bridge'],
  ['nowhere', undefined, undefined, 'none'],
  ['with the method name bound to a text', { text: 'expo' }, { text: 'bridge' }, 'none'],
];

/**
 * Builds a fake from the first entry of `shape`. With method 'pay', { call: 'expo' } becomes {
 * pay: () => 'expo' }, { text: 'expo' } becomes { pay: 'expo' }, and { other: 'expo' } gets a
 * function under `otherMethod` only.
 */
function module(shape: Modules | undefined, method: string): Modules | undefined {
  if (!shape) return undefined;
  const [kind, from] = Object.entries(shape)[0];
  if (kind === 'call') return { [method]: () => from };
  if (kind === 'text') return { [method]: from };
  return { otherMethod: () => from };
}

describe.each(ports)('the %s module with %s', (name, method, find) => {
  // The registries outlive a case and two rows share `VelmoraWeChat`, so a leftover fake would
  // answer the next lookup.
  afterEach(() => {
    delete expoModules[name];
    delete bridgeModules[name];
  });

  it.each(places)('is found %s', (_case, expo, bridge, found) => {
    const fromExpo = module(expo, method);
    const fromBridge = module(bridge, method);
    if (fromExpo) expoModules[name] = fromExpo;
    if (fromBridge) bridgeModules[name] = fromBridge;

    const port = find() as Modules | undefined;
    const alsoShared = findNativeModule<Modules>(name, method);
    if (found === 'none') {
      expect(port).toBeUndefined();
      expect(alsoShared).toBeUndefined();
    } else {
      expect((port![method] as () => string)()).toBe(found);
      expect((alsoShared![method] as () => string)()).toBe(found);
    }
  });
});
