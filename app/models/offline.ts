import { loadArticlePageComposer } from '@/article/loadComposer';
import type { PageCode } from '@/article/pageCodeTypes';
import { offlineStore, type OfflineStoreLayer, type StoredEntry } from '@/platform/offlineStore';
import { localDateText } from '@/utils/dateText';
import { isRecord } from '@/utils/guards';
import { storage, type ArticleRecord } from '@/utils/storage';

/**
 * The saved copies of articles, for reading without a connection: every article opened in the
 * last 30 days (at most 200 of them) and every favourite for as long as it is one, with the
 * pictures of its body. A copy is the article record as the server sent it and the time it was
 * saved; nothing of the account and no comment is in it. Copies are a convenience: a copy
 * that cannot be saved is skipped, one that cannot be read is not shown, and nothing here
 * ever fails towards its caller.
 *
 * Not a model of the store: its saves run beside the reading of an article, and an effect's
 * run would raise the loading overlay over it.
 */

export const COPY_LIMITS = {
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
  maxCopies: 200,
  maxBytes: 50 * 1024 * 1024,
  /**
   * One copy's share of the whole, pictures included: a tenth, so that no article can push
   * the others out. A copy over it keeps fewer pictures, or is not saved.
   */
  maxCopyBytes: 5 * 1024 * 1024,
  /** Pictures kept of one article at most. */
  maxPictures: 40,
};

export type CopyLimits = typeof COPY_LIMITS;

/** What a copy's entry says it is; an entry of another kind or layout is not read as one. */
const KIND = 'kestrun-article-copy';
/** The entry's layout; entries of an older one are removed, of a newer one left alone. */
const LAYOUT = 1;

/** A copy's small record, listed without reading the articles. */
export interface CopyEntry {
  kind: typeof KIND;
  layout: number;
  link: string;
  title: string;
  /** When it was saved, in ms since 1970. */
  savedAt: number;
  /** The bytes of its records, its pictures not counted (they are counted once each). */
  bytes: number;
  /** The addresses of the pictures its body shows. */
  pictures: string[];
}

/** A row of the list of copies. */
export interface CopySummary {
  link: string;
  title: string;
  savedAt: number;
}

/** A copy ready to show: its article, its body with the kept pictures inline. */
export interface OfflineCopy extends CopySummary {
  article: ArticleRecord;
  body: string;
}

/** "保存于 2026-12-26 08:30", in the device's time. */
export function savedAtText(savedAt: number): string {
  return `保存于 ${localDateText(new Date(savedAt))}`;
}

/** UTF-8 bytes of a text, counted without building them. */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The clean-up's reading of a body's pictures. It comes with the page composer (on the web in
 * the composer's chunk, not with the first load), which any copy saved or shown has at hand.
 */
export type PictureReading = Pick<PageCode, 'pictureSources' | 'withPictureSources'>;

/** The web addresses of the pictures a body shows, each once, in order. */
export function pictureAddresses(
  body: string,
  reading: PictureReading,
  max = COPY_LIMITS.maxPictures,
): string[] {
  const found = new Set<string>();
  for (const url of reading.pictureSources(body)) {
    if (found.size >= max) break;
    if (/^https?:\/\//i.test(url)) found.add(url);
  }
  return [...found];
}

/**
 * The body with each kept picture's address replaced by its inline copy, on the tags as the
 * clean-up reads them. What comes out is composed as any body is: through the same clean-up,
 * which alone decides what may stay.
 */
export function withKeptPictures(
  body: string,
  inline: ReadonlyMap<string, string>,
  reading: PictureReading,
): string {
  return reading.withPictureSources(body, inline);
}

/** The entry of a copy as stored, when it is one this build reads; null otherwise. */
export function readEntry(value: unknown): CopyEntry | null {
  if (!isRecord(value) || value.kind !== KIND || value.layout !== LAYOUT) return null;
  const { link, title, savedAt, bytes, pictures } = value;
  if (typeof link !== 'string' || link === '' || typeof title !== 'string') return null;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return null;
  if (!Array.isArray(pictures) || !pictures.every((url) => typeof url === 'string')) return null;
  return value as unknown as CopyEntry;
}

/** Whether a stored entry belongs to a newer build, which this one leaves alone. */
function isNewer(value: unknown): boolean {
  return (
    isRecord(value) &&
    value.kind === KIND &&
    typeof value.layout === 'number' &&
    value.layout > LAYOUT
  );
}

function picturesOf(value: unknown): string[] {
  const pictures = isRecord(value) ? value.pictures : undefined;
  return Array.isArray(pictures) ? pictures.filter((url) => typeof url === 'string') : [];
}

/** An article record this build can show: a record with a text body and a text title. */
function isArticleRecord(value: unknown): value is ArticleRecord {
  return (
    isRecord(value) &&
    typeof value.content === 'string' &&
    (value.title === undefined || typeof value.title === 'string')
  );
}

export interface TrimPlan {
  /** Keys of the entries to remove. */
  remove: string[];
  /** The pictures the kept copies show. */
  keepPictures: Set<string>;
  /** The bytes the kept copies take. */
  bytes: number;
}

/**
 * Which copies go: unreadable ones and those of an older layout; then, among those that are
 * not favourites, the ones older than the age limit, those beyond the count limit (the newest
 * kept), and, while the whole is over the byte limit, the oldest. Favourites always stay.
 */
export function planTrim(
  stored: readonly StoredEntry[],
  pictureSizes: ReadonlyMap<string, number>,
  favourites: ReadonlySet<string>,
  now: number,
  limits: CopyLimits = COPY_LIMITS,
): TrimPlan {
  const remove: string[] = [];
  const kept: { key: string; entry: CopyEntry }[] = [];
  // A newer build's copies keep their pictures too.
  const theirs: string[] = [];
  for (const item of stored) {
    const entry = readEntry(item.value);
    if (entry !== null) kept.push({ key: item.key, entry });
    else if (!isNewer(item.value)) remove.push(item.key);
    else theirs.push(...picturesOf(item.value));
  }
  kept.sort((a, b) => b.entry.savedAt - a.entry.savedAt);

  let others = 0;
  const survivors = kept.filter(({ key, entry }) => {
    if (favourites.has(entry.link)) return true;
    others += 1;
    const keep = now - entry.savedAt <= limits.maxAgeMs && others <= limits.maxCopies;
    if (!keep) remove.push(key);
    return keep;
  });

  // Each picture counts once, however many copies show it.
  const users = new Map<string, number>();
  for (const { entry } of survivors) {
    for (const url of entry.pictures) users.set(url, (users.get(url) ?? 0) + 1);
  }
  let bytes = survivors.reduce((sum, { entry }) => sum + entry.bytes, 0);
  for (const url of users.keys()) bytes += pictureSizes.get(url) ?? 0;

  for (let i = survivors.length - 1; i >= 0 && bytes > limits.maxBytes; i -= 1) {
    const { key, entry } = survivors[i];
    if (favourites.has(entry.link)) continue;
    remove.push(key);
    survivors.splice(i, 1);
    bytes -= entry.bytes;
    for (const url of entry.pictures) {
      const left = (users.get(url) ?? 1) - 1;
      if (left > 0) users.set(url, left);
      else {
        users.delete(url);
        bytes -= pictureSizes.get(url) ?? 0;
      }
    }
  }
  return { remove, keepPictures: new Set([...users.keys(), ...theirs]), bytes };
}

/** The links of the stored favourites, read through the favourites' own store. */
async function storedFavourites(): Promise<Set<string>> {
  try {
    const list: unknown = await storage.load({ key: 'collectList' });
    const links = new Set<string>();
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (isRecord(entry) && typeof entry.link === 'string') links.add(entry.link);
      }
    }
    return links;
  } catch {
    return new Set();
  }
}

export interface OfflineCopiesOptions {
  layer: OfflineStoreLayer;
  favourites?: () => Promise<ReadonlySet<string>>;
  now?: () => number;
  limits?: CopyLimits;
}

export type OfflineCopies = ReturnType<typeof createOfflineCopies>;

/** The copies over one system's layer. */
export function createOfflineCopies({
  layer,
  favourites = storedFavourites,
  now = () => Date.now(),
  limits = COPY_LIMITS,
}: OfflineCopiesOptions) {
  // One change at a time in this window: a trim never runs halfway through a save.
  let queue: Promise<unknown> = Promise.resolve();
  function inTurn<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    const next = queue.then(work, work).catch(() => fallback);
    queue = next;
    return next;
  }

  async function readable(): Promise<CopyEntry[]> {
    const stored = await layer.entries();
    const entries: CopyEntry[] = [];
    for (const item of stored) {
      const entry = readEntry(item.value);
      if (entry !== null) entries.push(entry);
    }
    return entries;
  }

  // A clear keeps no copy but the favourites'.
  async function trim(clearing: boolean): Promise<number> {
    const stored = await layer.entries();
    const pictures = new Set<string>();
    for (const item of stored) {
      for (const url of readEntry(item.value)?.pictures ?? []) pictures.add(url);
    }
    const [sizes, kept] = await Promise.all([layer.pictureSizes([...pictures]), favourites()]);
    const plan = planTrim(
      stored,
      sizes,
      kept,
      now(),
      clearing ? { ...limits, maxCopies: 0 } : limits,
    );
    await layer.remove(plan.remove);
    await layer.prunePictures(plan.keepPictures);
    return plan.bytes;
  }

  // Only copies whose article can be shown are listed: a row always opens its article.
  async function list(): Promise<CopySummary[]> {
    try {
      const entries = await readable();
      const shown = await Promise.all(
        entries.map(async (entry) => isArticleRecord(await layer.article(entry.link))),
      );
      return entries
        .filter((_entry, i) => shown[i])
        .sort((a, b) => b.savedAt - a.savedAt)
        .map(({ link, title, savedAt }) => ({ link, title, savedAt }));
    } catch {
      return [];
    }
  }

  return {
    /**
     * Saves or refreshes the copy of an article just received, then its pictures, then keeps
     * the bounds. Storage full or any failed write skips it quietly; the next save tries again.
     */
    save(link: string, article: unknown): Promise<void> {
      return inTurn(async () => {
        if (link === '' || !isArticleRecord(article)) return;
        const pictures = pictureAddresses(article.content ?? '', await loadArticlePageComposer());
        const entry: CopyEntry = {
          kind: KIND,
          layout: LAYOUT,
          link,
          title: typeof article.title === 'string' ? article.title : '',
          savedAt: now(),
          bytes: 0,
          pictures,
        };
        const articleBytes = utf8Bytes(JSON.stringify(article));
        entry.bytes = articleBytes + utf8Bytes(JSON.stringify(entry));
        // Too large even without its pictures: not saved, and nothing else goes for it.
        if (entry.bytes > limits.maxCopyBytes) return;
        // The copy before its pictures: a clean-up elsewhere then sees them in use.
        await layer.write(link, entry, article);
        // Each picture within what is left of the copy's share; the others are not kept.
        let left = limits.maxCopyBytes - entry.bytes;
        const kept: string[] = [];
        for (const url of pictures) {
          const bytes = await layer.savePicture(url, left);
          if (bytes === null || bytes > left) continue;
          left -= bytes;
          kept.push(url);
        }
        if (kept.length < pictures.length) {
          const keptEntry: CopyEntry = { ...entry, pictures: kept };
          keptEntry.bytes = articleBytes + utf8Bytes(JSON.stringify(keptEntry));
          await layer.write(link, keptEntry, article);
        }
        await trim(false);
      }, undefined);
    },

    /** The copies, newest first; those that cannot be read are left out. */
    list,

    /** Whether any copy can be shown. */
    async any(): Promise<boolean> {
      // Stops at the first readable article: the error page asks this on every failed load.
      try {
        for (const entry of await readable()) {
          if (isArticleRecord(await layer.article(entry.link))) return true;
        }
        return false;
      } catch {
        return false;
      }
    },

    /** The copy of `link` ready to show, or null when there is none that can be read. */
    async read(link: string): Promise<OfflineCopy | null> {
      try {
        const entry = (await readable()).find((item) => item.link === link);
        if (entry === undefined) return null;
        const article = await layer.article(link);
        if (!isArticleRecord(article)) return null;
        const inline = new Map<string, string>();
        for (const url of entry.pictures) {
          const address = await layer.pictureAddress(url);
          if (address !== null) inline.set(url, address);
        }
        return {
          link,
          title: entry.title,
          savedAt: entry.savedAt,
          article,
          body: withKeptPictures(article.content ?? '', inline, await loadArticlePageComposer()),
        };
      } catch {
        return null;
      }
    },

    /** The bytes the copies and their pictures take. */
    bytes(): Promise<number> {
      return inTurn(async () => {
        const entries = await readable();
        const pictures = new Set(entries.flatMap((entry) => entry.pictures));
        const sizes = await layer.pictureSizes([...pictures]);
        let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
        for (const size of sizes.values()) total += size;
        return total;
      }, 0);
    },

    /** Removes every copy that is not a favourite; favourites keep theirs. */
    clear(): Promise<void> {
      return inTurn(async () => {
        await trim(true);
      }, undefined);
    },
  };
}

/** The app's copies, over its system's layer. */
export const offlineCopies = createOfflineCopies({ layer: offlineStore });
