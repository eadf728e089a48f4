// `npm run servers`: both local servers with the settings from the environment.
import path from 'node:path';

import { startServers } from './index';

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

function port(name: string, value: string | undefined, fallback: number): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} 不是有效的端口号：${text}`);
    process.exit(1);
  }
  return n;
}

async function main(): Promise<void> {
  const production = process.env.NODE_ENV === 'production';
  const dataFile =
    nonEmpty(process.env.KESTRUN_DATA_FILE) ?? path.join(__dirname, 'data', 'kestrun.sqlite');
  const smsTestCode = nonEmpty(process.env.KESTRUN_SMS_TEST_CODE);
  const webDir = nonEmpty(process.env.KESTRUN_WEB_DIR);
  const servers = await startServers({
    appPort: port('KESTRUN_APP_PORT', process.env.KESTRUN_APP_PORT, 8080),
    portalPort: port('KESTRUN_PORTAL_PORT', process.env.KESTRUN_PORTAL_PORT, 8081),
    dataFile,
    smsTestCode,
    faults: nonEmpty(process.env.KESTRUN_FAULTS) === '1',
    production,
    webDir,
    host: nonEmpty(process.env.KESTRUN_HOST),
  });
  const lines = [
    '凯斯伦本地服务器已启动',
    `  应用服务器  ${servers.appUrl}/kestrunapp/`,
    `  门户网站    ${servers.portalUrl}/`,
    webDir ? `  网页版应用  ${servers.appUrl}/   ← 在浏览器中打开` : '',
    `  数据文件    ${dataFile === ':memory:' ? '内存（不保存）' : dataFile}`,
    production
      ? '  短信验证码  生产模式，不在控制台显示'
      : smsTestCode
        ? `  短信验证码  固定为 ${smsTestCode}（测试设置）`
        : '  短信验证码  发送后显示在本窗口',
    nonEmpty(process.env.KESTRUN_FAULTS) === '1' && !production
      ? '  测试开关    已启用（POST /__test/faults）'
      : '',
    '按 Ctrl-C 停止',
  ];
  console.log(lines.filter(Boolean).join('\n'));

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    servers
      .close()
      .then(() => {
        console.log(`已停止（${signal}）`);
        process.exit(0);
      })
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  const err = error as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') console.error(`端口已被占用：${err.message}`);
  else console.error(error);
  process.exit(1);
});
