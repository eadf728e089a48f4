// Starts the application server and the portal on loopback.
import * as settings from '../config/settings';
import { createAppServer } from './api/server';
import { CITY_TIME_ZONE, createClock, dayIn, type Origins, type ServerContext } from './context';
import { openDatabase } from './db/database';
import { FaultSwitches } from './http/faults';
import { DEFAULT_TIMEOUTS, listenLoopback, type Timeouts } from './http/listen';
import { createLimiters, DEFAULT_LIMITS, type Limits } from './http/rateLimit';
import { createPortalServer } from './portal/server';

export interface StartOptions {
  appPort: number;
  portalPort: number;
  dataFile: string;
  /** Older documents added to the first home column, for long-scrolling measures. */
  archiveDocs?: number;
  smsTestCode?: string;
  faults?: boolean;
  production?: boolean;
  webDir?: string;
  /** Bind address; loopback (127.0.0.1 and ::1) when absent. */
  host?: string;
  /** Overrides of the app's settings (otherwise read from the EXPO_PUBLIC_* variables). */
  appid?: string;
  signingKey?: string;
  searchCode?: string;
  portalOrigin?: string;
  apiBaseUrl?: string;
  /** Limits on codes and writes; each one left out keeps its default. */
  limits?: Partial<Limits>;
  /** Header and request time-outs; each one left out keeps its default. */
  timeouts?: Partial<Timeouts>;
  /** Time source, for tests of code expiry. */
  now?: () => number;
  /** The zone of the daily limits' calendar day (an IANA name); the city's when absent. */
  timeZone?: string;
  log?: (line: string) => void;
}

export interface RunningServers {
  appPort: number;
  portalPort: number;
  appUrl: string;
  portalUrl: string;
  close(): Promise<void>;
}

/**
 * A variable that is set but empty counts as unset; otherwise ?? would keep the empty string and
 * not reach the fallback.
 */
function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

function resolveOrigins(options: StartOptions, appPort: number, portalPort: number): Origins {
  // Trailing slashes go, so a path can be appended without doubling them. The result must be an
  // absolute URL: new URL below throws on anything else, and the start then fails.
  const portal = (
    options.portalOrigin ??
    nonEmpty(process.env.EXPO_PUBLIC_PORTAL_ORIGIN) ??
    `http://localhost:${portalPort}`
  ).replace(/\/+$/, '');
  // "Other hosts" are the same portal reached under a host name that differs from the portal's.
  const otherHost = new URL(portal).hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
  // May be given with or without its final slash; the return below adds the missing one, so both
  // spellings give the same base.
  const apiBase =
    options.apiBaseUrl ??
    nonEmpty(process.env.EXPO_PUBLIC_API_BASE_URL) ??
    `http://localhost:${appPort}/kestrunapp/`;
  return {
    portal,
    other: `http://${otherHost}:${portalPort}`,
    apiBase: apiBase.endsWith('/') ? apiBase : `${apiBase}/`,
  };
}

export async function startServers(options: StartOptions): Promise<RunningServers> {
  const production = options.production ?? false;
  const log = options.log ?? ((line: string) => console.log(line));
  const faults = Boolean(options.faults) && !production;
  if (production && options.faults) log('[提示] 生产模式下不启用测试开关');
  if (production && options.smsTestCode) log('[提示] 生产模式下忽略固定验证码设置');
  const db = openDatabase(options.dataFile, { archiveDocs: options.archiveDocs });
  const clock = createClock(options.now);
  const timeZone = options.timeZone ?? CITY_TIME_ZONE;
  // An unknown zone fails here, at start-up, not at the first text message.
  dayIn(timeZone, clock.now());
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const ctx: ServerContext = {
    db,
    appid: options.appid ?? settings.appid,
    signingKey: options.signingKey ?? settings.signingKey,
    searchCode: options.searchCode ?? settings.searchCode,
    origins: { portal: '', other: '', apiBase: '' },
    clock,
    timeZone,
    production,
    smsTestCode: production ? undefined : options.smsTestCode || undefined,
    faults: faults ? new FaultSwitches() : null,
    lastSms: faults ? new Map() : null,
    limits,
    timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
    limiters: createLimiters(limits, clock.now),
    log,
  };
  const app = createAppServer(ctx, { webDir: options.webDir });
  const portal = createPortalServer(ctx);
  const listening: { close(): Promise<void> }[] = [];
  try {
    const appListen = await listenLoopback(app, options.appPort, options.host);
    listening.push(appListen);
    const portalListen = await listenLoopback(portal, options.portalPort, options.host);
    listening.push(portalListen);
    ctx.origins = resolveOrigins(options, appListen.port, portalListen.port);
    let closed: Promise<void> | null = null;
    return {
      appPort: appListen.port,
      portalPort: portalListen.port,
      appUrl: `http://localhost:${appListen.port}`,
      portalUrl: `http://localhost:${portalListen.port}`,
      close() {
        closed ??= (async () => {
          await Promise.all(listening.map((l) => l.close()));
          db.close();
        })();
        return closed;
      },
    };
  } catch (error) {
    await Promise.all(listening.map((l) => l.close()));
    await Promise.allSettled([app.close(), portal.close()]);
    db.close();
    throw error;
  }
}
