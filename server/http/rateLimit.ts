// Counters in fixed windows, kept in memory: how many times a key (a number, an
// account, a client address) did something in the current window.
export interface Limits {
  /** Wrong codes for one number, across resends, before it is locked. */
  smsWrongTries: number;
  /** How long a number stays locked after its wrong tries. */
  smsLockMs: number;
  /** Codes sent to one number per calendar day. */
  smsPerNumberDaily: number;
  /** Codes sent for one client address per hour. */
  smsPerAddressHourly: number;
  /** Codes sent by the whole server per hour. */
  smsHourly: number;
  /** Wrong codes from one client address per hour, whatever the numbers. */
  loginFailsPerAddressHourly: number;
  commentsPerAccountMinute: number;
  commentsPerAddressMinute: number;
  avatarsPerAccountHourly: number;
  avatarsPerAddressHourly: number;
}

export const DEFAULT_LIMITS: Limits = {
  smsWrongTries: 5,
  smsLockMs: 30 * 60_000,
  smsPerNumberDaily: 10,
  smsPerAddressHourly: 20,
  smsHourly: 1000,
  loginFailsPerAddressHourly: 30,
  commentsPerAccountMinute: 10,
  commentsPerAddressMinute: 60,
  avatarsPerAccountHourly: 10,
  avatarsPerAddressHourly: 60,
};

// Past this many keys the oldest windows are dropped, so a flood of addresses stays bounded.
const MAX_KEYS = 100_000;

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may act again; 0 when it may now. */
  wait(key: string): number {
    const entry = this.windows.get(key);
    const now = this.now();
    if (!entry || now - entry.start >= this.windowMs) return 0;
    return entry.count >= this.limit ? entry.start + this.windowMs - now : 0;
  }

  /** Counts one act of the key. */
  hit(key: string): void {
    const now = this.now();
    const entry = this.windows.get(key);
    if (entry && now - entry.start < this.windowMs) {
      entry.count += 1;
      return;
    }
    this.windows.delete(key);
    this.windows.set(key, { start: now, count: 1 });
    if (this.windows.size > MAX_KEYS) this.prune(now);
  }

  /** Counts one act and tells how long to wait when it was one too many. */
  take(key: string): number {
    const wait = this.wait(key);
    if (wait === 0) this.hit(key);
    return wait;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.windows) {
      if (now - entry.start >= this.windowMs) this.windows.delete(key);
    }
    // Insertion order is the order windows started: the oldest go first.
    for (const key of this.windows.keys()) {
      if (this.windows.size <= MAX_KEYS * 0.9) break;
      this.windows.delete(key);
    }
  }
}

/** "N秒" under two minutes, else "N分钟", rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

export interface Limiters {
  smsPerAddress: RateLimiter;
  smsOverall: RateLimiter;
  loginFailsPerAddress: RateLimiter;
  commentsPerAccount: RateLimiter;
  commentsPerAddress: RateLimiter;
  avatarsPerAccount: RateLimiter;
  avatarsPerAddress: RateLimiter;
}

export function createLimiters(limits: Limits, now: () => number): Limiters {
  const minute = 60_000;
  const hour = 60 * minute;
  return {
    smsPerAddress: new RateLimiter(limits.smsPerAddressHourly, hour, now),
    smsOverall: new RateLimiter(limits.smsHourly, hour, now),
    loginFailsPerAddress: new RateLimiter(limits.loginFailsPerAddressHourly, hour, now),
    commentsPerAccount: new RateLimiter(limits.commentsPerAccountMinute, minute, now),
    commentsPerAddress: new RateLimiter(limits.commentsPerAddressMinute, minute, now),
    avatarsPerAccount: new RateLimiter(limits.avatarsPerAccountHourly, hour, now),
    avatarsPerAddress: new RateLimiter(limits.avatarsPerAddressHourly, hour, now),
  };
}
