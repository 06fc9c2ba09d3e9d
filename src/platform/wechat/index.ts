import { settings } from '@/util/settings';

import { DeviceWeChat, findWeChatBridge } from './DeviceWeChat';
import { SandboxWeChat } from './SandboxWeChat';
import type { WeChat, WeChatRegistration } from './WeChat';

export type { WeChat, WeChatRegistration } from './WeChat';
export { SandboxWeChat } from './SandboxWeChat';

function createWeChat(): WeChat {
  const bridge = findWeChatBridge();
  return bridge ? new DeviceWeChat(bridge) : new SandboxWeChat();
}

/** The process-wide WeChat port: the native SDK when linked, the recording sandbox otherwise. */
export const weChat: WeChat = createWeChat();

/**
 * What the app registers with. WeChat answers an iPhone app only through its universal link,
 * so iOS registers when the build has one and stays off (WeChat Pay with it) when it has not.
 */
export function weChatRegistration(
  universalLink: string = settings.wechatUniversalLink,
): WeChatRegistration {
  return {
    appId: settings.wechatAppId,
    doOnAndroid: true,
    doOnIOS: universalLink !== '',
    universalLink,
  };
}

/**
 * Starts the registration that WeChat Pay needs later. Nobody waits for it and its outcome
 * is not examined, so a failure (thrown or rejected) ends here.
 */
export function startWeChatRegistration(
  port: WeChat = weChat,
  registration: WeChatRegistration = weChatRegistration(),
): void {
  try {
    port.registerApi(registration).catch(() => undefined);
  } catch {
    // a synchronous throw from a bridge is as unimportant as a rejection
  }
}
