// Documents as both servers see them: a column's pages in one order, and an article with
// its attachments. The application server and the portal only shape these for their clients.
import { OTHER_HOST_PLACEHOLDER, PORTAL_PLACEHOLDER } from '../corpus/generate';
import type { ServerContext } from '../context';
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

export type ListedDoc = Pick<DocRow, 'id' | 'host' | 'path' | 'title' | 'pubtime'>;

export interface ChannelDocs {
  total: number;
  /** At least 1: an empty column still has its one (empty) page. */
  pageCount: number;
  rows: ListedDoc[];
}

export interface Attachment {
  flag: number;
  url: string;
  file: string;
  pubtime: string | null;
}

export interface Article {
  doc: DocRow;
  /** The body with the portal's and the other host's origins filled in. */
  content: string;
  attachments: Attachment[];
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

/** Page `pageNum` (from 1) of a column, newest first; ties keep the newer id first. */
export function channelDocs(
  ctx: ServerContext,
  channelid: number,
  pageNum: number,
  pageSize: number,
): ChannelDocs {
  const { total } = statement(ctx.db, 'SELECT COUNT(*) AS total FROM docs WHERE channelid = ?').get(
    channelid,
  ) as { total: number };
  const pageCount = Math.max(1, Math.ceil(total / pageSize));
  // Past the last page there is nothing to read (and a page number from an address may be
  // too large for an OFFSET).
  if (pageNum > pageCount) return { total, pageCount, rows: [] };
  const rows = statement(
    ctx.db,
    `SELECT id, host, path, title, pubtime FROM docs WHERE channelid = ?
       ORDER BY sort_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(channelid, pageSize, (pageNum - 1) * pageSize) as ListedDoc[];
  return { total, pageCount, rows };
}

export function findDocByPath(ctx: ServerContext, path: string): DocRow | undefined {
  return statement(ctx.db, 'SELECT * FROM docs WHERE path = ?').get(path) as DocRow | undefined;
}

/** The article at a portal path, its attachments in the portal's order. */
export function articleByPath(ctx: ServerContext, path: string): Article | undefined {
  const doc = findDocByPath(ctx, path);
  if (!doc) return undefined;
  const attachments = statement(
    ctx.db,
    'SELECT flag, path, file, pubtime FROM attachments WHERE docid = ? ORDER BY position',
  ).all(doc.id) as AttachmentRow[];
  return {
    doc,
    content: fillOrigins(ctx, doc.content),
    attachments: attachments.map((a) => ({
      flag: a.flag,
      url: `${ctx.origins.portal}${a.path}`,
      file: a.file,
      pubtime: a.pubtime,
    })),
  };
}

export function docExists(ctx: ServerContext, docid: number): boolean {
  return statement(ctx.db, 'SELECT 1 FROM docs WHERE id = ?').get(docid) !== undefined;
}
