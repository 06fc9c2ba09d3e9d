import { settings } from '@/util/settings';

import { DeviceWeChat, findWeChatBridge } from './DeviceWeChat';
import { SandboxWeChat } from './SandboxWeChat';
import type { WeChat } from './WeChat';

export type { WeChat, WeChatRegistration } from './WeChat';
export { SandboxWeChat } from './SandboxWeChat';

function createWeChat(): WeChat {
  const bridge = findWeChatBridge();
  return bridge ? new DeviceWeChat(bridge) : new SandboxWeChat();
}

/** The process-wide WeChat port: the native SDK when linked, the recording sandbox otherwise. */
export const weChat: WeChat = createWeChat();

/**
 * Starts the registration that WeChat Pay needs later. Nobody waits for it and its outcome
 * is not examined, so a failure (thrown or rejected) ends here.
 */
export function startWeChatRegistration(port: WeChat = weChat): void {
  try {
    port
      .registerApi({
        appId: settings.wechatAppId,
        doOnAndroid: true,
        doOnIOS: false,
        universalLink: '',
      })
      .catch(() => undefined);
  } catch {
    // a synchronous throw from a bridge is as unimportant as a rejection
  }
}
