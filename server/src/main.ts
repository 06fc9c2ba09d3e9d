/*
 * Reads the settings, starts the server and reports its state on the console, then leaves two
 * signal handlers to close it, flush the buffered access log and exit.
 */
import { startServer } from './app';
import { settingsFromEnv } from './config';
import { bufferedLines } from './logger';

async function main(): Promise<void> {
  const { accessLog, ...settings } = settingsFromEnv();
  const log = accessLog ? bufferedLines(process.stdout) : undefined;
  // `write` is passed without its object, which works because it uses closure variables, not
  // `this`.
  const server = await startServer({ ...settings, accessLog: log?.write });
  console.log(`Velmora 参考后端已启动：${server.url}`);
  if (server.publicUrl !== server.url) console.log(`答案中的地址以 ${server.publicUrl} 开头`);
  console.log(`数据库：${settings.databasePath}`);
  if (!settings.demoSmsCode) {
    console.log('验证码会打印在本控制台（设置 DEMO_SMS_CODE 可开启固定的演示验证码）');
  }
  console.log(
    settings.sandboxPayments
      ? '沙箱支付已开启：/sandbox/* 可确认订单，不会真实扣款'
      : '沙箱支付未开启（设置 SANDBOX_PAYMENTS=1 开启）',
  );

  // Makes later signals no-ops, so `close` is called once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`收到 ${signal}，正在停止…`);
    server.close().then(
      () => {
        // `process.exit` would discard lines still waiting for the one-second timer.
        log?.flush();
        process.exit(0);
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// `main` resolves once the handlers are set, so only startup failures land here.
main().catch((error: unknown) => {
  console.error('后端启动失败：', error instanceof Error ? error.message : error);
  process.exit(1);
});
