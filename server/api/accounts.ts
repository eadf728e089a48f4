// Users, sign-in tokens and text-message codes. Tokens and codes are stored
// only as SHA-256 hashes.
import crypto from 'node:crypto';

import { dayIn, type ServerContext } from '../context';
import { CODE, ClientError } from '../http/envelope';
import { waitText } from '../http/rateLimit';
import { statement } from '../db/database';

export const SMS_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const TOKEN_TTL_MS = 30 * 24 * 3600_000;

const MOBILE = /^1[3-9]\d{9}$/;

export interface User {
  id: number;
  mobile: string;
  nickname: string;
  avatar_id: string | null;
}

interface SmsRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  /** Wrong codes since the last sign-in or lock-out, across resends. */
  tries: number;
  /**
   * 1 after a sign-in or a lock-out; a resend sets it back to 0.
   */
  used: number;
  locked_until: number;
  send_day: string;
  /**
   * Sends on send_day only; a row from another day counts as 0, so nothing has to reset it at
   * midnight.
   */
  day_sends: number;
}

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  // timingSafeEqual throws on unequal lengths, so the length is compared first; for equal lengths
  // the time taken does not tell where the hashes differ.
  return a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export function checkMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' || mobile === '')
    throw new ClientError(CODE.badRequest, '请输入手机号码');
  if (!MOBILE.test(mobile)) throw new ClientError(CODE.badRequest, '请输入正确的11位手机号码');
  return mobile;
}

export function avatarUrl(ctx: ServerContext, avatarId: string | null): string {
  return avatarId ? `${ctx.origins.apiBase}avatar/${avatarId}.jpg` : '';
}

function lockedError(lockedUntil: number, now: number): ClientError {
  return new ClientError(
    CODE.tooFrequent,
    `验证码错误次数过多，请${waitText(lockedUntil - now)}后再试`,
  );
}

/** Sends a code to the number, within the limits per number, per client address and overall. */
export function sendSms(ctx: ServerContext, mobileInput: unknown, address: string): string {
  const mobile = checkMobile(mobileInput);
  const now = ctx.clock.now();
  const row = statement(
    ctx.db,
    'SELECT sent_at, locked_until, send_day, day_sends FROM sms_codes WHERE mobile = ?',
  ).get(mobile) as Pick<SmsRow, 'sent_at' | 'locked_until' | 'send_day' | 'day_sends'> | undefined;
  // The checks from here on come before the first hit or write, so a refused send uses up no
  // allowance and leaves the stored row as it was.
  if (row && now < row.locked_until) throw lockedError(row.locked_until, now);
  if (row && now - row.sent_at < SMS_RESEND_MS) {
    // Rounded up so the text never shows 0: 12.5 seconds after a send, 47.5 remain and it says 48.
    const wait = Math.ceil((SMS_RESEND_MS - (now - row.sent_at)) / 1000);
    throw new ClientError(CODE.tooFrequent, `验证码发送过于频繁，请${wait}秒后再试`);
  }
  const today = dayIn(ctx.timeZone, now);
  const sentToday = row && row.send_day === today ? row.day_sends : 0;
  if (sentToday >= ctx.limits.smsPerNumberDaily)
    throw new ClientError(CODE.tooFrequent, '该号码今日获取验证码次数已达上限，请明天再试');
  // Both limiters are asked before either is hit; otherwise an overall refusal would still cost
  // the address one of its sends. The overall limiter gets one fixed key, so all callers share its
  // count.
  const { smsPerAddress, smsOverall } = ctx.limiters;
  const addressWait = smsPerAddress.wait(address);
  if (addressWait > 0)
    throw new ClientError(CODE.tooFrequent, `获取验证码过于频繁，请${waitText(addressWait)}后再试`);
  const overallWait = smsOverall.wait('');
  if (overallWait > 0) throw new ClientError(CODE.tooFrequent, '短信发送繁忙，请稍后再试');
  smsPerAddress.hit(address);
  smsOverall.hit('');
  // randomInt leaves out its upper bound, so the range is 0 to 999999; 42 becomes 000042, since
  // login demands six digits.
  const code = ctx.smsTestCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  // A resend replaces the code but keeps the wrong tries counted so far.
  statement(
    ctx.db,
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, tries, used, locked_until, send_day, day_sends)
       VALUES (@mobile, @hash, @now, @expires, 0, 0, 0, @today, 1)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, used = 0, send_day = excluded.send_day,
         day_sends = @sentToday + 1`,
  ).run({
    mobile,
    hash: sha256(`${mobile}:${code}`),
    now,
    expires: now + SMS_TTL_MS,
    today,
    sentToday,
  });
  ctx.lastSms?.set(mobile, code);
  // The stand-in for a text-message gateway: the console, never in production.
  if (!ctx.production) ctx.log(`[短信] 发送至 ${mobile} 的验证码：${code}（5分钟内有效）`);
  return mobile;
}

/**
 * Checks the code (single use, 5 minutes) and returns the user. Wrong codes count per number
 * across resends; the last one allowed locks the number for a while.
 */
export function login(
  ctx: ServerContext,
  mobileInput: unknown,
  mcode: unknown,
  address: string,
): { user: User; token: string } {
  const mobile = checkMobile(mobileInput);
  if (typeof mcode !== 'string' || mcode === '')
    throw new ClientError(CODE.badRequest, '请输入验证码');
  if (!/^\d{6}$/.test(mcode)) throw new ClientError(CODE.badRequest, '验证码为6位数字');
  const now = ctx.clock.now();
  const row = statement(ctx.db, 'SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as
    SmsRow | undefined;
  // Tested before the code is compared, so that even the right code cannot end a lock early.
  if (row && now < row.locked_until) throw lockedError(row.locked_until, now);
  const addressWait = ctx.limiters.loginFailsPerAddress.wait(address);
  if (addressWait > 0)
    throw new ClientError(CODE.tooFrequent, `尝试次数过多，请${waitText(addressWait)}后再试`);
  if (!row) throw new ClientError(CODE.badRequest, '请先获取验证码');
  if (row.used) throw new ClientError(CODE.badRequest, '验证码已使用，请重新获取');
  // Still accepted at the exact moment of expiry, refused one millisecond later.
  if (now > row.expires_at) throw new ClientError(CODE.badRequest, '验证码已过期，请重新获取');
  // The number is part of the hashed text, as in sendSms; if one side changed alone, no code would
  // match.
  if (!sameHash(row.code_hash, sha256(`${mobile}:${mcode}`))) {
    ctx.limiters.loginFailsPerAddress.hit(address);
    const tries = row.tries + 1;
    const allowed = ctx.limits.smsWrongTries;
    // With 5 allowed, a stored count of 4 becomes 5 here and locks the number; a first wrong code
    // stores 1 and leaves 4 tries.
    if (tries >= allowed) {
      // The code dies with the lock: after it a new code is needed.
      const until = now + ctx.limits.smsLockMs;
      statement(
        ctx.db,
        'UPDATE sms_codes SET tries = 0, used = 1, locked_until = ? WHERE mobile = ?',
      ).run(until, mobile);
      throw lockedError(until, now);
    }
    statement(ctx.db, 'UPDATE sms_codes SET tries = ? WHERE mobile = ?').run(tries, mobile);
    throw new ClientError(CODE.badRequest, `验证码错误，还可尝试${allowed - tries}次`);
  }
  // 64 hex digits, the form userForToken demands. The caller gets this text and the database only
  // its hash, so a lost token cannot be read back.
  const token = crypto.randomBytes(32).toString('hex');
  // All or nothing: if the user or token cannot be stored, the code stays unused. Nothing in login
  // awaits, so within one process no other request runs between the check of the code and this
  // mark.
  const user = ctx.db.transaction(() => {
    statement(ctx.db, 'UPDATE sms_codes SET used = 1, tries = 0 WHERE mobile = ?').run(mobile);
    // Only the first sign-in inserts: 13800138000 becomes 用户8000, and later ones leave the
    // existing nickname alone.
    statement(
      ctx.db,
      'INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?) ON CONFLICT (mobile) DO NOTHING',
    ).run(mobile, `用户${mobile.slice(-4)}`, now);
    // Read back because the insert does nothing for a known number and so yields no id.
    const found = statement(
      ctx.db,
      'SELECT id, mobile, nickname, avatar_id FROM users WHERE mobile = ?',
    ).get(mobile) as User;
    statement(
      ctx.db,
      'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(token), found.id, now, now + TOKEN_TTL_MS);
    return found;
  })();
  return { user, token };
}

/** The user behind a token, or null for a missing, unknown or expired one. */
export function userForToken(ctx: ServerContext, token: unknown): User | null {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null;
  // The expiry is strict: at exactly 30 days the token is no longer found.
  const row = statement(
    ctx.db,
    `SELECT u.id, u.mobile, u.nickname, u.avatar_id FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.expires_at > ?`,
  ).get(sha256(token), ctx.clock.now()) as User | undefined;
  return row ?? null;
}

export function requireUser(ctx: ServerContext, token: unknown): User {
  const user = userForToken(ctx, token);
  if (!user) throw new ClientError(CODE.unauthorized, '登录已失效，请重新登录');
  return user;
}

export function setNickname(ctx: ServerContext, user: User, nickname: string): void {
  statement(ctx.db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id);
}

export function setAvatar(ctx: ServerContext, user: User, data: Buffer): string {
  const id = crypto.randomBytes(16).toString('hex');
  // Insert, then repoint, then delete: the user row never names a picture that is gone, and a
  // failure in between restores the old state. The new id also gives a new address, so a cached
  // old picture is not shown in its place.
  ctx.db.transaction(() => {
    statement(
      ctx.db,
      'INSERT INTO avatars (id, user_id, data, created_at) VALUES (?, ?, ?, ?)',
    ).run(id, user.id, data, ctx.clock.now());
    statement(ctx.db, 'UPDATE users SET avatar_id = ? WHERE id = ?').run(id, user.id);
    // A replaced avatar is no longer shown anywhere: it goes.
    statement(ctx.db, 'DELETE FROM avatars WHERE user_id = ? AND id != ?').run(user.id, id);
  })();
  return avatarUrl(ctx, id);
}

export function avatarData(ctx: ServerContext, id: string): Buffer | null {
  // Text that is not 32 lowercase hex digits, the form setAvatar makes, gets null like an unknown
  // id, without a query.
  if (!/^[0-9a-f]{32}$/.test(id)) return null;
  const row = statement(ctx.db, 'SELECT data FROM avatars WHERE id = ?').get(id) as
    { data: Buffer } | undefined;
  return row?.data ?? null;
}
