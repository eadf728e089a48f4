// Column pages and article records, as the application server answers them.
import { channelById, PAGE_SIZE } from '../corpus/channels';
import type { ServerContext } from '../context';
import { articleByPath, channelDocs, docLink } from '../domain/documents';
import { CODE, ClientError } from '../http/envelope';

export interface NewsItem {
  title: string;
  pubtime?: string;
  link: string;
  docid: number;
}

/** Lists show the day only; the portal's pages carry the full time. */
export function listTime(pubtime: string | null): string | undefined {
  // Null or empty text gives undefined, which lets callers leave the field out.
  return pubtime ? pubtime.slice(0, 10) : undefined;
}

/**
 * Reads an optional whole number from 1 to `max`. Missing, null and empty values give the
 * fallback; "20" gives 20; "0", "1.5", "-3" and non-numeric text are errors that name the field
 * through `what`.
 */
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
  // Unreadable text becomes NaN, fails the integer test and ends as an unknown channel (not
  // found), whereas a missing value is a bad request.
  const id =
    typeof channelid === 'number'
      ? channelid
      : typeof channelid === 'string' && /^\d+$/.test(channelid)
        ? Number(channelid)
        : NaN;
  const channel = Number.isInteger(id) ? channelById(id) : undefined;
  if (!channel) throw new ClientError(CODE.notFound, '栏目不存在');
  // The caps of 100 rows and 100,000 pages bound what one request can ask of the database.
  const pageSize = positiveInt(fields.pageSize, PAGE_SIZE, '每页条数pageSize', 100);
  const pageNum = positiveInt(fields.pageNum, 1, '页码pageNum', 100_000);

  const { total, pageCount, rows } = channelDocs(ctx, channel.channelid, pageNum, pageSize);
  const items: NewsItem[] = rows.map((r) => {
    const item: NewsItem = { title: r.title, link: docLink(ctx, r), docid: r.id };
    const time = listTime(r.pubtime);
    // Without a time the key is left out altogether rather than set to something empty.
    if (time) item.pubtime = time;
    return item;
  });
  const page: Record<string, unknown> = {
    pageSize,
    allCount: total,
    currentPage: pageNum,
    pageCount,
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

export function articleRecord(ctx: ServerContext, fields: Record<string, unknown>) {
  const { url } = fields;
  if (typeof url !== 'string' || url.trim() === '')
    throw new ClientError(CODE.badRequest, '缺少文章地址url');
  const path = pathOf(url.trim());
  // An unreadable address gets the same not-found answer as an unknown article.
  const article = path ? articleByPath(ctx, path) : undefined;
  if (!article) throw new ClientError(CODE.notFound, '文章不存在或已删除');
  const { doc } = article;
  const record: Record<string, unknown> = {
    docid: doc.id,
    title: doc.title,
    content: article.content,
    appendixs: article.attachments.map((a) => ({ ...a, pubtime: a.pubtime ?? '' })),
    channelid: doc.channelid ?? '',
    link: docLink(ctx, doc),
  };
  // Source and time are left out when null, unlike `channelid` and the attachment times, which
  // become empty strings.
  if (doc.source !== null) record.source = doc.source;
  if (doc.pubtime !== null) {
    record.pubtime = listTime(doc.pubtime);
    // Cut to the minute: "2024-03-05 08:30:00" gives "2024-03-05 08:30", while `pubtime` above
    // keeps just the day.
    record.date = doc.pubtime.slice(0, 16);
  }
  return record;
}
