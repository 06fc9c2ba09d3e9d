/** Where login codes go. A real provider would send a text message; tests capture them. */
export interface SmsProvider {
  sendLoginCode(phone: string, code: string): Promise<void>;
}

/** The development provider: prints the code on the backend's console. */
export function consoleSmsProvider(print: (line: string) => void = console.log): SmsProvider {
  return {
    async sendLoginCode(phone, code) {
      print(`[短信] ${phone} 的登录验证码：${code}（5 分钟内有效）`);
    },
  };
}
