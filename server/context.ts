// What both servers share at run time: the database, the settings and the clock.
import type { Db } from './db/database';
import type { FaultSwitches } from './http/faults';
import type { Timeouts } from './http/listen';
import type { Limiters, Limits } from './http/rateLimit';

export interface Origins {
  /** Scheme, host and port of the portal as written into its links. */
  portal: string;
  /** Origin of pages that lie on "another host" (search hits outside the portal). */
  other: string;
  /** The application server's base, ending in "/kestrunapp/". */
  apiBase: string;
}

export interface Clock {
  now(): number;
  advance(ms: number): void;
}

export function createClock(base: () => number = Date.now): Clock {
  let offset = 0;
  return {
    now: () => base() + offset,
    advance: (ms) => {
      offset += ms;
    },
  };
}

/** The city's time zone: its calendar day is the one daily limits count in. */
export const CITY_TIME_ZONE = 'Asia/Shanghai';

/**
 * The calendar day ("2027-01-05") at `ms` in `timeZone`, whatever zone the machine is set to.
 * Throws a RangeError for a zone name the runtime does not know.
 */
export function dayIn(timeZone: string, ms: number): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(ms);
}

export interface ServerContext {
  db: Db;
  appid: string;
  signingKey: string;
  searchCode: string;
  origins: Origins;
  clock: Clock;
  /** The zone whose calendar days the daily limits count (an IANA name). */
  timeZone: string;
  production: boolean;
  smsTestCode?: string;
  faults: FaultSwitches | null;
  /** Last code sent per number, kept only when test switches are on. */
  lastSms: Map<string, string> | null;
  limits: Limits;
  timeouts: Timeouts;
  limiters: Limiters;
  log(line: string): void;
}
