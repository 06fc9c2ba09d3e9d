/** What the app needs from the WeChat Open SDK at start-up. */
export type WeChatRegistration = {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
};

export interface WeChat {
  /** Registers the client with the SDK; resolves to whether the SDK accepted it. */
  registerApi(registration: WeChatRegistration): Promise<boolean>;
}
