// `npm run servers`: both local servers with the settings from the environment.
import path from 'node:path';

import { dayIn } from './context';
import type { Timeouts } from './http/listen';
import type { Limits } from './http/rateLimit';
import { startServers } from './index';

/**
 * A variable set to an empty string counts as unset, so `KESTRUN_HOST=` acts like leaving it out.
 */
function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

/**
 * The caller passes the value; `name` serves only the error message. An unset value takes the
 * fallback, but a bad one ends the process rather than quietly starting on another port.
 */
function port(name: string, value: string | undefined, fallback: number): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const n = Number(text);
  // "80a" becomes NaN and "80.5" is no integer, so both are refused. 0 is allowed: startServers
  // builds its URLs from the port the listener reports, not from this number.
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} 不是有效的端口号：${text}`);
    process.exit(1);
  }
  return n;
}

/** A whole number of at least `min` from the variable, or undefined when it is unset. */
function count(name: string, min = 1): number | undefined {
  const text = nonEmpty(process.env[name]);
  if (text === undefined) return undefined;
  const n = Number(text);
  // With the default minimum of 1 a limit cannot be set to 0; KESTRUN_ARCHIVE_DOCS passes 0 as its
  // minimum, so there 0 is valid.
  if (!Number.isInteger(n) || n < min) {
    console.error(`${name} 须为不小于${min}的整数：${text}`);
    process.exit(1);
  }
  return n;
}

/**
 * Keeps undefined as it is: multiplying it would give NaN, which passes the filter in
 * limitsFromEnv and would replace the default. A lock of 15 minutes becomes 15 * 60_000 = 900_000
 * ms.
 */
function scaled(value: number | undefined, factor: number): number | undefined {
  return value === undefined ? undefined : value * factor;
}

function limitsFromEnv(): Partial<Limits> {
  const limits: Partial<Limits> = {
    smsWrongTries: count('KESTRUN_SMS_WRONG_TRIES'),
    smsLockMs: scaled(count('KESTRUN_SMS_LOCK_MINUTES'), 60_000),
    smsPerNumberDaily: count('KESTRUN_SMS_PER_NUMBER_DAILY'),
    smsPerAddressHourly: count('KESTRUN_SMS_PER_ADDRESS_HOURLY'),
    smsHourly: count('KESTRUN_SMS_HOURLY'),
    loginFailsPerAddressHourly: count('KESTRUN_LOGIN_FAILS_PER_ADDRESS_HOURLY'),
    commentsPerAccountMinute: count('KESTRUN_COMMENTS_PER_ACCOUNT_MINUTE'),
    commentsPerAddressMinute: count('KESTRUN_COMMENTS_PER_ADDRESS_MINUTE'),
    avatarsPerAccountHourly: count('KESTRUN_AVATARS_PER_ACCOUNT_HOURLY'),
    avatarsPerAddressHourly: count('KESTRUN_AVATARS_PER_ADDRESS_HOURLY'),
  };
  // Unset limits must lose their keys altogether, because startServers spreads this object over
  // DEFAULT_LIMITS and a key holding undefined would overwrite the default.
  return Object.fromEntries(Object.entries(limits).filter(([, v]) => v !== undefined));
}

function timeoutsFromEnv(): Partial<Timeouts> {
  const timeouts: Partial<Timeouts> = {
    headersMs: count('KESTRUN_HEADERS_TIMEOUT_MS', 100),
    requestMs: count('KESTRUN_REQUEST_TIMEOUT_MS', 100),
  };
  // Unset keys are dropped for the same reason as in limitsFromEnv: these values are spread over
  // DEFAULT_TIMEOUTS.
  return Object.fromEntries(Object.entries(timeouts).filter(([, v]) => v !== undefined));
}

/** The zone named by KESTRUN_TIME_ZONE, or undefined for the city's; a name unknown here ends the start. */
function timeZoneFromEnv(): string | undefined {
  const zone = nonEmpty(process.env.KESTRUN_TIME_ZONE);
  if (zone === undefined) return undefined;
  try {
    // Called only because it throws on an unknown zone; the day itself is thrown away.
    // startServers makes the same check, but only after opening the database and without naming
    // the variable.
    dayIn(zone, Date.now());
  } catch {
    console.error(`KESTRUN_TIME_ZONE 须为时区名称（如 Asia/Shanghai）：${zone}`);
    process.exit(1);
  }
  return zone;
}

async function main(): Promise<void> {
  const production = process.env.NODE_ENV === 'production';
  const dataFile =
    nonEmpty(process.env.KESTRUN_DATA_FILE) ?? path.join(__dirname, 'data', 'kestrun.sqlite');
  const smsTestCode = nonEmpty(process.env.KESTRUN_SMS_TEST_CODE);
  const webDir = nonEmpty(process.env.KESTRUN_WEB_DIR);
  // The arguments are evaluated before the call, so a bad port, count or zone ends the process
  // before the database is opened or a port is taken.
  const servers = await startServers({
    appPort: port('KESTRUN_APP_PORT', process.env.KESTRUN_APP_PORT, 8080),
    portalPort: port('KESTRUN_PORTAL_PORT', process.env.KESTRUN_PORTAL_PORT, 8081),
    dataFile,
    archiveDocs: count('KESTRUN_ARCHIVE_DOCS', 0),
    smsTestCode,
    faults: nonEmpty(process.env.KESTRUN_FAULTS) === '1',
    production,
    webDir,
    host: nonEmpty(process.env.KESTRUN_HOST),
    limits: limitsFromEnv(),
    timeouts: timeoutsFromEnv(),
    timeZone: timeZoneFromEnv(),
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
  // Lines that do not apply are empty strings in the list and are dropped here, so they leave no
  // blank rows.
  console.log(lines.filter(Boolean).join('\n'));

  // Lets only the first signal start the shutdown; a second Ctrl-C while the servers are closing
  // is ignored. The exit waits for close(), which ends the listeners before the database, and a
  // failed close exits with 1.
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

// By the time a failed listen arrives here, startServers has closed what it had opened. A port in
// use gets a one-line message, while other errors are printed whole.
main().catch((error: unknown) => {
  const err = error as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') console.error(`端口已被占用：${err.message}`);
  else console.error(error);
  process.exit(1);
});
