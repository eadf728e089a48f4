// Column pages and article records, as the application server answers them.
import { channelById, PAGE_SIZE } from '../corpus/channels';
import { OTHER_HOST_PLACEHOLDER, PORTAL_PLACEHOLDER } from '../corpus/generate';
import type { ServerContext } from '../context';
import { CODE, ClientError } from '../http/envelope';
import { statement } from '../db/database';

export interface DocRow {
  id: number;
  channelid: number | null;
  host: 'portal' | 'other';
  path: string;
  title: string;
  pubtime: string | null;
  source: string | null;
  content: string;
}

export interface AttachmentRow {
  flag: number;
  path: string;
  file: string;
  pubtime: string | null;
}

export interface NewsItem {
  title: string;
  pubtime?: string;
  link: string;
  docid: number;
}

export function docLink(ctx: ServerContext, doc: Pick<DocRow, 'host' | 'path'>): string {
  return `${doc.host === 'other' ? ctx.origins.other : ctx.origins.portal}${doc.path}`;
}

export function fillOrigins(ctx: ServerContext, html: string): string {
  return html
    .split(PORTAL_PLACEHOLDER)
    .join(ctx.origins.portal)
    .split(OTHER_HOST_PLACEHOLDER)
    .join(ctx.origins.other);
}

/** Lists show the day only; the portal's pages carry the full time. */
export function listTime(pubtime: string | null): string | undefined {
  return pubtime ? pubtime.slice(0, 10) : undefined;
}

function positiveInt(
  value: unknown,
  fallback: number,
  what: string,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n) || n < 1 || n > max)
    throw new ClientError(CODE.badRequest, `${what}参数错误`);
  return n;
}

export function channelPage(ctx: ServerContext, fields: Record<string, unknown>) {
  const { channelid, url } = fields;
  if (url !== undefined && url !== null && typeof url !== 'string') {
    throw new ClientError(CODE.badRequest, 'url参数错误');
  }
  if (channelid === undefined || channelid === null || channelid === '') {
    throw new ClientError(CODE.badRequest, '缺少栏目编号channelid');
  }
  const id =
    typeof channelid === 'number'
      ? channelid
      : typeof channelid === 'string' && /^\d+$/.test(channelid)
        ? Number(channelid)
        : NaN;
  const channel = Number.isInteger(id) ? channelById(id) : undefined;
  if (!channel) throw new ClientError(CODE.notFound, '栏目不存在');
  const pageSize = positiveInt(fields.pageSize, PAGE_SIZE, '每页条数pageSize', 100);
  const pageNum = positiveInt(fields.pageNum, 1, '页码pageNum', 100_000);

  const { total } = statement(ctx.db, 'SELECT COUNT(*) AS total FROM docs WHERE channelid = ?').get(
    channel.channelid,
  ) as {
    total: number;
  };
  const rows = statement(
    ctx.db,
    `SELECT id, host, path, title, pubtime FROM docs WHERE channelid = ?
       ORDER BY sort_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(channel.channelid, pageSize, (pageNum - 1) * pageSize) as Pick<
    DocRow,
    'id' | 'host' | 'path' | 'title' | 'pubtime'
  >[];
  const items: NewsItem[] = rows.map((r) => {
    const item: NewsItem = { title: r.title, link: docLink(ctx, r), docid: r.id };
    const time = listTime(r.pubtime);
    if (time) item.pubtime = time;
    return item;
  });
  const page: Record<string, unknown> = {
    pageSize,
    allCount: total,
    currentPage: pageNum,
    // An empty column still has its one (empty) page.
    pageCount: Math.max(1, Math.ceil(total / pageSize)),
  };
  // The government-affairs side leaves the list out when a page has nothing.
  if (items.length > 0 || !channel.govOnly) page.data = items;
  return page;
}

export function pathOf(address: string): string | null {
  try {
    return new URL(address, 'http://portal.invalid').pathname;
  } catch {
    return null;
  }
}

export function findDocByPath(ctx: ServerContext, path: string): DocRow | undefined {
  return statement(ctx.db, 'SELECT * FROM docs WHERE path = ?').get(path) as DocRow | undefined;
}

export function attachmentsOf(ctx: ServerContext, docid: number): AttachmentRow[] {
  return statement(
    ctx.db,
    'SELECT flag, path, file, pubtime FROM attachments WHERE docid = ? ORDER BY position',
  ).all(docid) as AttachmentRow[];
}

export function articleRecord(ctx: ServerContext, fields: Record<string, unknown>) {
  const { url } = fields;
  if (typeof url !== 'string' || url.trim() === '')
    throw new ClientError(CODE.badRequest, '缺少文章地址url');
  const path = pathOf(url.trim());
  const doc = path ? findDocByPath(ctx, path) : undefined;
  if (!doc) throw new ClientError(CODE.notFound, '文章不存在或已删除');
  const record: Record<string, unknown> = {
    docid: doc.id,
    title: doc.title,
    content: fillOrigins(ctx, doc.content),
    appendixs: attachmentsOf(ctx, doc.id).map((a) => ({
      flag: a.flag,
      url: `${ctx.origins.portal}${a.path}`,
      file: a.file,
      pubtime: a.pubtime ?? '',
    })),
    channelid: doc.channelid ?? '',
    link: docLink(ctx, doc),
  };
  if (doc.source !== null) record.source = doc.source;
  if (doc.pubtime !== null) {
    record.pubtime = listTime(doc.pubtime);
    record.date = doc.pubtime.slice(0, 16);
  }
  return record;
}

export function docExists(ctx: ServerContext, articleid: string): boolean {
  return statement(ctx.db, 'SELECT 1 FROM docs WHERE id = ?').get(Number(articleid)) !== undefined;
}
