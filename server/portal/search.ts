// Full-text search over titles and bodies. Words of 3 or more characters go
// through the FTS5 trigram index; 1- and 2-character words, which trigrams
// cannot match, through a second FTS5 index whose tokens are single characters
// and character pairs. Both rank by bm25 with titles weighted over bodies.
// Every statement is fixed text with bound values, run on the search thread.
import type { ServerContext } from '../context';
import { docLink } from '../domain/documents';
import type { SearchThread } from './searchThread';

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

// Control characters have no place in a search word (tab and line breaks separate words).
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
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
  ORDER BY bm25(doc_fts, 10.0, 1.0), d.sort_time DESC, d.id DESC
  LIMIT @limit OFFSET @offset`;

const LONG_COUNT = `SELECT COUNT(*) AS total FROM doc_fts WHERE doc_fts MATCH @match`;

const MIXED_RANKED = `
  SELECT f.rowid AS id FROM doc_fts f JOIN docs d ON d.id = f.rowid
  WHERE doc_fts MATCH @match AND f.rowid IN (SELECT rowid FROM doc_grams WHERE doc_grams MATCH @grams)
  ORDER BY bm25(doc_fts, 10.0, 1.0), d.sort_time DESC, d.id DESC
  LIMIT @limit OFFSET @offset`;

const MIXED_COUNT = `
  SELECT COUNT(*) AS total FROM doc_fts
  WHERE doc_fts MATCH @match AND rowid IN (SELECT rowid FROM doc_grams WHERE doc_grams MATCH @grams)`;

const SHORT_RANKED = `
  SELECT g.rowid AS id FROM doc_grams g JOIN docs d ON d.id = g.rowid
  WHERE doc_grams MATCH @grams
  ORDER BY bm25(doc_grams, 10.0, 1.0), d.sort_time DESC, d.id DESC
  LIMIT @limit OFFSET @offset`;

const SHORT_COUNT = `SELECT COUNT(*) AS total FROM doc_grams WHERE doc_grams MATCH @grams`;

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

export async function search(
  ctx: ServerContext,
  thread: SearchThread,
  word: string,
  pageNumber: number,
  channelName: (id: number | null) => string,
): Promise<SearchPage> {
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
  const short = terms.filter((t) => [...t].length < 3);
  // A short word without letters or digits has no token in the index: nothing can match it.
  if (short.some((t) => !/[\p{L}\p{N}]/u.test(t))) return empty;
  const match = long.map(ftsPhrase).join(' AND ');
  const grams = short.map(ftsPhrase).join(' AND ');
  const offset = (pageNumber - 1) * SEARCH_PAGE_SIZE;
  const [countSql, rankedSql] =
    long.length === 0
      ? [SHORT_COUNT, SHORT_RANKED]
      : short.length === 0
        ? [LONG_COUNT, LONG_RANKED]
        : [MIXED_COUNT, MIXED_RANKED];
  const params = { ...(long.length ? { match } : {}), ...(short.length ? { grams } : {}) };
  const { total, rows } = await thread.run<HitRow>({
    countSql,
    rankedSql,
    hitSql: HIT_ROW,
    params,
    limit: SEARCH_PAGE_SIZE,
    offset,
  });
  const content = rows.map((row) => {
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
