import type { WeChat, WeChatRegistration } from './WeChat';

/** Stands in for the SDK on web, in tests and in builds without the native module: it only records. */
export class SandboxWeChat implements WeChat {
  readonly registrations: WeChatRegistration[] = [];

  async registerApi(registration: WeChatRegistration): Promise<boolean> {
    this.registrations.push({ ...registration });
    return true;
  }
}
