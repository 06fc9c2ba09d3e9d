import { findNativeModule } from '../nativeModule';
import type { WeChat, WeChatRegistration } from './WeChat';

/** The shape of the native bridge a dev build adds (module name `VelmoraWeChat`). */
type WeChatBridge = {
  registerApi(
    appId: string,
    doOnAndroid: boolean,
    doOnIOS: boolean,
    universalLink: string,
  ): Promise<boolean>;
};

/** The bridge to the WeChat Open SDK when the native module is linked into the build, else undefined. */
export function findWeChatBridge(): WeChatBridge | undefined {
  return findNativeModule<WeChatBridge>('VelmoraWeChat', 'registerApi');
}

export class DeviceWeChat implements WeChat {
  constructor(private readonly bridge: WeChatBridge) {}

  registerApi({
    appId,
    doOnAndroid,
    doOnIOS,
    universalLink,
  }: WeChatRegistration): Promise<boolean> {
    return this.bridge.registerApi(appId, doOnAndroid, doOnIOS, universalLink);
  }
}
