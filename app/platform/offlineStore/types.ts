/** One stored copy's entry as read back: `value` is what was written, or null when unreadable. */
export interface StoredEntry {
  /** The layer's own name for the copy, for `remove`. */
  key: string;
  value: unknown;
}

/**
 * Where the saved copies of articles and their pictures are kept on a system. A copy is two
 * records under its link: a small entry (listed) and the article (read when it is shown).
 * Nothing here interprets them: the copies' model checks what it reads back.
 */
export interface OfflineStoreLayer {
  /** Every stored entry, in no order; an unreadable one has the value null. */
  entries(): Promise<StoredEntry[]>;
  /** The article saved under `link`; undefined when there is none or it cannot be read. */
  article(link: string): Promise<unknown>;
  /** Writes a copy's entry and article; rejects when the device cannot take them. */
  write(link: string, entry: object, article: object): Promise<void>;
  /** Removes the copies with these keys (as `entries` gave them). */
  remove(keys: readonly string[]): Promise<void>;
  /**
   * Fetches and keeps a picture unless it is kept already; its bytes, or null when it could
   * not. A new one larger than `maxBytes` (or than MAX_PICTURE_BYTES) is not kept: its
   * Content-Length says so first, and reading stops as soon as more arrived.
   */
  savePicture(url: string, maxBytes: number): Promise<number | null>;
  /** The bytes of each of these pictures that is kept. */
  pictureSizes(urls: readonly string[]): Promise<Map<string, number>>;
  /** A kept picture as an inline address ("data:image/…;base64,…"); null when it is not kept. */
  pictureAddress(url: string): Promise<string | null>;
  /** Removes every kept picture whose address is not in `keep`. */
  prunePictures(keep: ReadonlySet<string>): Promise<void>;
}

/** The largest picture kept with a copy. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** How long one picture may take to arrive: one that never ends must not hold up the copies. */
export const PICTURE_TIMEOUT_MS = 30_000;

/** The bytes a picture's answer announces, or null when it does not say. */
export function announcedBytes(contentLength: string | null | undefined): number | null {
  if (contentLength === null || contentLength === undefined) return null;
  const text = contentLength.trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The picture types an article page may show inline, from a file's name when nothing better says. */
const TYPES_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
  avif: 'image/avif',
};

/** A picture type safe to write in an inline address, or null. */
export function pictureType(given: string | null | undefined, url: string): string | null {
  const type = (given ?? '').split(';')[0].trim().toLowerCase();
  if (/^image\/[a-z0-9.+-]+$/.test(type)) return type;
  return TYPES_BY_EXTENSION[extensionOf(url)] ?? null;
}

/** The extension of an address's last path segment ("png"), or "". */
export function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return match ? match[1].toLowerCase() : '';
}

/** An inline picture address. */
export function inlineAddress(type: string, base64: string): string {
  return `data:${type};base64,${base64}`;
}
