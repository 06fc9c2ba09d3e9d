import { startServer } from './app';
import { settingsFromEnv } from './config';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const server = await startServer(settings);
  console.log(`Velmora 参考后端已启动：${server.url}`);
  console.log(`数据库：${settings.databasePath}`);
  console.log(
    settings.demoSmsCode
      ? `演示登录已开启：任意手机号 + 验证码 ${settings.demoSmsCode}`
      : '验证码会打印在本控制台（设置 DEMO_SMS_CODE 可开启固定的演示验证码）',
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`收到 ${signal}，正在停止…`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('后端启动失败：', error instanceof Error ? error.message : error);
  process.exit(1);
});
