// Comments on articles: stored as sent (in Unicode's composed form, with one kind of
// line break), listed newest first with the author's current nickname and avatar.
import type { ServerContext } from '../context';
import { docExists } from '../domain/documents';
import { CODE, ClientError } from '../http/envelope';
import { avatarUrl, type User } from './accounts';
import { statement } from '../db/database';

export const COMMENT_MAX_CHARS = 500;
const LIST_LIMIT = 200;

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function checkArticleId(ctx: ServerContext, articleid: unknown): string {
  const id = typeof articleid === 'number' ? String(articleid) : articleid;
  if (typeof id !== 'string' || id === '')
    throw new ClientError(CODE.badRequest, '缺少文章编号articleid');
  if (!/^\d{1,12}$/.test(id) || !docExists(ctx, Number(id)))
    throw new ClientError(CODE.notFound, '文章不存在');
  return String(Number(id));
}

// Control characters other than tab and line breaks, and the marks that turn the direction
// of the text after them ("abc\u202Egpj.exe" reads as "abcexe.jpg").
const FORBIDDEN =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
// What shows nothing on screen: spaces, format marks (zero-width space, joiners), fillers.
const INVISIBLE = /[\s\p{Cf}\p{Zs}\u034F\u115F\u1160\u180E\u2800\u3164\uFE00-\uFE0F\uFFA0]/gu;

/** The text to store, or the comment rule it breaks. */
export function normaliseComment(content: unknown): string {
  if (typeof content !== 'string') throw new ClientError(CODE.badRequest, '评论内容不能为空');
  if (FORBIDDEN.test(content) || !content.isWellFormed())
    throw new ClientError(CODE.badRequest, '评论内容含有不允许的字符');
  const text = content.replace(/\r\n?/g, '\n').normalize('NFC');
  if (text.replace(INVISIBLE, '') === '')
    throw new ClientError(CODE.badRequest, '评论内容不能为空');
  if ([...text].length > COMMENT_MAX_CHARS) {
    throw new ClientError(CODE.badRequest, `评论内容不能超过${COMMENT_MAX_CHARS}个字`);
  }
  return text;
}

export function addComment(
  ctx: ServerContext,
  user: User,
  articleid: unknown,
  content: unknown,
): void {
  const id = checkArticleId(ctx, articleid);
  const text = normaliseComment(content);
  statement(
    ctx.db,
    'INSERT INTO comments (articleid, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  ).run(id, user.id, text, ctx.clock.now());
}

export function listComments(ctx: ServerContext, articleid: unknown) {
  const id = checkArticleId(ctx, articleid);
  const rows = statement(
    ctx.db,
    `SELECT c.id, c.content, c.created_at, u.nickname, u.avatar_id FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.articleid = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
  ).all(id, LIST_LIMIT) as {
    id: number;
    content: string;
    created_at: number;
    nickname: string;
    avatar_id: string | null;
  }[];
  const { total } = statement(
    ctx.db,
    'SELECT COUNT(*) AS total FROM comments WHERE articleid = ?',
  ).get(id) as {
    total: number;
  };
  return {
    total,
    list: rows.map((r) => ({
      id: r.id,
      content: r.content,
      nickname: r.nickname,
      avatar: avatarUrl(ctx, r.avatar_id),
      create_time: formatLocal(r.created_at),
    })),
  };
}
