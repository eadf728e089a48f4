// Full-text search over titles and bodies. Words of 3 or more characters go
// through the FTS5 trigram index (ranked by bm25); 1- and 2-character words,
// which the trigram index cannot match, are found by a scan ranked by where
// and how often they occur. Every statement is fixed text with bound values.
import type { ServerContext } from '../context';
import { docLink } from '../app/docs';

export const SEARCH_PAGE_SIZE = 10;
export const MAX_WORD_CHARS = 100;
const MAX_TERMS = 6;

export interface SearchHit {
  DOCTITLE: string;
  PUBDATE?: string;
  qel_time?: string;
  url: string;
  DOCID: number;
  CHNLNAME: string;
}

export interface SearchPage {
  content: SearchHit[];
  pageNumber: number;
  pageSize: number;
  totalPages: number;
  total: number;
}

export function searchTerms(word: string): string[] {
  const terms = word
    .toLowerCase()
    .split(/[\s\u3000]+/u)
    .filter((t) => t !== '');
  return [...new Set(terms)].slice(0, MAX_TERMS);
}

function ftsPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Wraps every occurrence of the words in <em>, longest words first. */
export function markTitle(title: string, terms: string[]): string {
  if (terms.length === 0) return title;
  const pattern = [...terms]
    .sort((a, b) => b.length - a.length)
    .map(escapeRegExp)
    .join('|');
  return title.replace(new RegExp(pattern, 'giu'), (m) => `<em>${m}</em>`);
}

const LONG_RANKED = `
  SELECT f.rowid AS id FROM doc_fts f JOIN docs d ON d.id = f.rowid
  WHERE doc_fts MATCH @match
    AND NOT EXISTS (SELECT 1 FROM json_each(@terms) t WHERE instr(f.title, t.value) = 0 AND instr(f.body, t.value) = 0)
  ORDER BY bm25(doc_fts, 10.0, 1.0), d.sort_time DESC, d.id DESC
  LIMIT @limit OFFSET @offset`;

const LONG_COUNT = `
  SELECT COUNT(*) AS total FROM doc_fts f
  WHERE doc_fts MATCH @match
    AND NOT EXISTS (SELECT 1 FROM json_each(@terms) t WHERE instr(f.title, t.value) = 0 AND instr(f.body, t.value) = 0)`;

const SHORT_RANKED = `
  SELECT x.id AS id FROM doc_text x JOIN docs d ON d.id = x.id
  WHERE NOT EXISTS (SELECT 1 FROM json_each(@terms) t WHERE instr(x.title, t.value) = 0 AND instr(x.body, t.value) = 0)
  ORDER BY (SELECT SUM((instr(x.title, t.value) > 0) * 1000
                       + min(999, (length(x.body) - length(replace(x.body, t.value, ''))) / length(t.value)))
            FROM json_each(@terms) t) DESC,
           d.sort_time DESC, d.id DESC
  LIMIT @limit OFFSET @offset`;

const SHORT_COUNT = `
  SELECT COUNT(*) AS total FROM doc_text x
  WHERE NOT EXISTS (SELECT 1 FROM json_each(@terms) t WHERE instr(x.title, t.value) = 0 AND instr(x.body, t.value) = 0)`;

const HIT_ROW = `
  SELECT d.id, d.host, d.path, d.title, d.pubtime, d.channelid FROM docs d WHERE d.id = ?`;

interface HitRow {
  id: number;
  host: 'portal' | 'other';
  path: string;
  title: string;
  pubtime: string | null;
  channelid: number | null;
}

export function search(
  ctx: ServerContext,
  word: string,
  pageNumber: number,
  channelName: (id: number | null) => string,
): SearchPage {
  const terms = searchTerms(word);
  const empty: SearchPage = {
    content: [],
    pageNumber,
    pageSize: SEARCH_PAGE_SIZE,
    totalPages: 0,
    total: 0,
  };
  if (terms.length === 0) return empty;
  const long = terms.filter((t) => [...t].length >= 3);
  const short = JSON.stringify(terms.filter((t) => [...t].length < 3));
  const offset = (pageNumber - 1) * SEARCH_PAGE_SIZE;
  let total: number;
  let ids: { id: number }[];
  if (long.length > 0) {
    const match = long.map(ftsPhrase).join(' AND ');
    total = (ctx.db.prepare(LONG_COUNT).get({ match, terms: short }) as { total: number }).total;
    ids =
      total > offset
        ? (ctx.db
            .prepare(LONG_RANKED)
            .all({ match, terms: short, limit: SEARCH_PAGE_SIZE, offset }) as { id: number }[])
        : [];
  } else {
    total = (ctx.db.prepare(SHORT_COUNT).get({ terms: short }) as { total: number }).total;
    ids =
      total > offset
        ? (ctx.db.prepare(SHORT_RANKED).all({ terms: short, limit: SEARCH_PAGE_SIZE, offset }) as {
            id: number;
          }[])
        : [];
  }
  const hitRow = ctx.db.prepare(HIT_ROW);
  const content = ids.map(({ id }) => {
    const row = hitRow.get(id) as HitRow;
    const hit: SearchHit = {
      DOCTITLE: markTitle(row.title, terms),
      url: docLink(ctx, row),
      DOCID: row.id,
      CHNLNAME: channelName(row.channelid),
    };
    // Pages of other sites report their time as qel_time; a few portal documents have none.
    if (row.pubtime && row.host === 'other') hit.qel_time = row.pubtime;
    else if (row.pubtime) hit.PUBDATE = row.pubtime;
    return hit;
  });
  return {
    content,
    pageNumber,
    pageSize: SEARCH_PAGE_SIZE,
    totalPages: Math.ceil(total / SEARCH_PAGE_SIZE),
    total,
  };
}
