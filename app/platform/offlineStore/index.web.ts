/*
 * Keeps saved articles and their pictures in the browser's IndexedDB, each record keyed by its
 * link or address. The store's methods reach the database through one helper, which waits for the
 * shared connection, opens a transaction and answers only after the commit. A picture is
 * downloaded before its write transaction opens, because a transaction does not stay open across a
 * network wait. Reading an article or a picture, or saving a picture, turns a failure into
 * undefined or null; listing, writing, removing, measuring and pruning let a database failure
 * reach the caller.
 */
import {
  announcedBytes,
  inlineAddress,
  MAX_PICTURE_BYTES,
  PICTURE_TIMEOUT_MS,
  pictureType,
  type OfflineStoreLayer,
  type StoredEntry,
} from '@/platform/offlineStore/types';

export type { OfflineStoreLayer, StoredEntry } from '@/platform/offlineStore/types';

// In the browser the copies live in the origin's IndexedDB, one record per copy in each
// store: two windows saving at once write different records, or the same one whole.
const DB_NAME = 'kestrun-offline';
/**
 * Stores are created only when the browser's copy is missing or has a lower version, so adding a
 * store needs a higher number here.
 */
const DB_VERSION = 1;
const ENTRIES = 'entries';
const ARTICLES = 'articles';
/** The pictures' bytes, and beside them their sizes and types, listed without reading the bytes. */
const PICTURES = 'pictures';
const PICTURE_INFO = 'pictureInfo';

/**
 * Written together with the bytes under the same address; `bytes` is the length counted on
 * arrival, not the announced one.
 */
interface PictureInfo {
  bytes: number;
  type: string;
}

/**
 * Must be called in the same turn that makes the request, or its event could fire before the
 * handlers are set.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A request's success does not mean its data is committed; only `complete` does. An explicit abort
 * leaves `error` null, hence the fallback.
 */
function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
  });
}

/**
 * Held as a promise so that calls made while the database is still opening share one connection;
 * null means the next call opens it.
 */
let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('no IndexedDB'));
      return;
    }
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of [ENTRIES, ARTICLES, PICTURES, PICTURE_INFO]) {
        // No key path is given, so each `put` must pass its key as the second argument.
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer build opening the database in another window: let it, and open again later.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('blocked'));
  }).catch((error: unknown) => {
    // A failed opening is forgotten, so the next call tries again instead of getting the same
    // rejection.
    opening = null;
    throw error;
  });
  return opening;
}

async function run<T>(
  stores: string[],
  mode: IDBTransactionMode,
  work: (transaction: IDBTransaction) => Promise<T> | T,
): Promise<T> {
  const db = await database();
  const transaction = db.transaction(stores, mode);
  // Listens before the work starts, so the end of the transaction cannot be missed.
  const end = finished(transaction);
  // `work` may await only requests of this transaction: it commits by itself once none is pending,
  // and a later request would throw.
  const result = await work(transaction);
  await end;
  return result;
}

// Read by its tag: a buffer cloned by another realm's IndexedDB is no instance of this one's.
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function toBase64(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let binary = '';
  // In slices: one call with a whole picture's bytes would overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    // Each byte becomes one character from 0 to 255, as btoa requires. A picture of 70,000 bytes
    // goes in slices of 32,768, 32,768 and 4,464.
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The body of an answer, read up to `limit` bytes; null when it is longer (reading stops there). */
async function bodyWithin(answer: Response, limit: number): Promise<ArrayBuffer | null> {
  if (answer.body === null) return new ArrayBuffer(0);
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // With a limit of 100 and chunks of 60 and 50 bytes, the total reaches 110 and the answer is
    // null; exactly 100 passes.
    if (total > limit) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  // Sized to the exact total, so the returned buffer has no spare bytes and its byteLength is the
  // picture's size.
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes.buffer;
}

async function fetchPicture(
  url: string,
  maxBytes: number,
): Promise<{ data: ArrayBuffer; type: string } | null> {
  if (!/^https?:\/\//i.test(url)) return null;
  const limit = Math.min(maxBytes, MAX_PICTURE_BYTES);
  if (limit <= 0) return null;
  const controller = new AbortController();
  // Runs until the finally block, so the time limit covers the body as well as the headers.
  const timer = setTimeout(() => controller.abort(), PICTURE_TIMEOUT_MS);
  try {
    // Only a picture the page may read can be kept: its server must allow this origin.
    const answer = await fetch(url, {
      mode: 'cors',
      credentials: 'omit',
      signal: controller.signal,
    });
    const type = pictureType(answer.headers.get('Content-Type'), url);
    const announced = announcedBytes(answer.headers.get('Content-Length'));
    // Judged on the headers alone, so a refused picture's body is dropped before it is read.
    if (!answer.ok || type === null || (announced !== null && announced > limit)) {
      controller.abort();
      return null;
    }
    // The announced length is not trusted: the bytes are counted as they come.
    const data = await bodyWithin(answer, limit);
    if (data === null || data.byteLength === 0) return null;
    return { data, type };
  } catch {
    // A network failure, a refused origin and the timeout all end here as null.
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export const offlineStore: OfflineStoreLayer = {
  async entries() {
    return run([ENTRIES], 'readonly', async (transaction) => {
      const store = transaction.objectStore(ENTRIES);
      // Both lists come in key order from the same transaction, so position i in one belongs to
      // position i in the other.
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      return keys.map((key, i): StoredEntry => ({ key: String(key), value: values[i] ?? null }));
    });
  },

  async article(link) {
    try {
      return await run([ARTICLES], 'readonly', (transaction) =>
        done(transaction.objectStore(ARTICLES).get(link)),
      );
    } catch {
      // A failed read looks the same as an article that was never saved.
      return undefined;
    }
  },

  async write(link, entry, article) {
    // Both in one transaction: a copy is never listed without its article.
    await run([ENTRIES, ARTICLES], 'readwrite', (transaction) => {
      transaction.objectStore(ARTICLES).put(article, link);
      transaction.objectStore(ENTRIES).put(entry, link);
    });
  },

  async remove(keys) {
    if (keys.length === 0) return;
    await run([ENTRIES, ARTICLES], 'readwrite', (transaction) => {
      for (const key of keys) {
        // Deleting a key that is not there succeeds, so unknown or repeated keys do no harm.
        transaction.objectStore(ENTRIES).delete(key);
        transaction.objectStore(ARTICLES).delete(key);
      }
    });
  },

  async savePicture(url, maxBytes) {
    const known = await run([PICTURE_INFO], 'readonly', (transaction) =>
      done<PictureInfo | undefined>(transaction.objectStore(PICTURE_INFO).get(url)),
    ).catch(() => undefined);
    // A kept picture is answered without a download, and `maxBytes` is not applied to it. A failed
    // lookup counts as unknown and goes on to fetch.
    if (known && typeof known.bytes === 'number') return known.bytes;
    const picture = await fetchPicture(url, maxBytes);
    if (picture === null) return null;
    const info: PictureInfo = { bytes: picture.data.byteLength, type: picture.type };
    try {
      // One transaction for both stores: if the commit fails, for instance for lack of space,
      // neither the bytes nor their size remain.
      await run([PICTURES, PICTURE_INFO], 'readwrite', (transaction) => {
        transaction.objectStore(PICTURES).put(picture.data, url);
        transaction.objectStore(PICTURE_INFO).put(info, url);
      });
    } catch {
      return null;
    }
    return info.bytes;
  },

  async pictureSizes(urls) {
    const sizes = new Map<string, number>();
    if (urls.length === 0) return sizes;
    await run([PICTURE_INFO], 'readonly', async (transaction) => {
      const store = transaction.objectStore(PICTURE_INFO);
      const infos = await Promise.all(
        urls.map((url) => done<PictureInfo | undefined>(store.get(url))),
      );
      infos.forEach((info, i) => {
        // Addresses without a record are left out of the map rather than given 0.
        if (info && typeof info.bytes === 'number') sizes.set(urls[i], info.bytes);
      });
    });
    return sizes;
  },

  async pictureAddress(url) {
    try {
      const [data, info] = await run([PICTURES, PICTURE_INFO], 'readonly', (transaction) =>
        Promise.all([
          done<unknown>(transaction.objectStore(PICTURES).get(url)),
          done<PictureInfo | undefined>(transaction.objectStore(PICTURE_INFO).get(url)),
        ]),
      );
      // Without an info record the type has to come from the address alone.
      const type = pictureType(info?.type, url);
      if (!isArrayBuffer(data) || type === null) return null;
      return inlineAddress(type, toBase64(data));
    } catch {
      return null;
    }
  },

  async prunePictures(keep) {
    await run([PICTURES, PICTURE_INFO], 'readwrite', async (transaction) => {
      const info = transaction.objectStore(PICTURE_INFO);
      // Listed inside the write transaction, so no other window can save a picture between the
      // listing and the deletes. Reading the info store avoids loading any picture's bytes.
      const keys = await done(info.getAllKeys());
      for (const key of keys) {
        if (keep.has(String(key))) continue;
        info.delete(key);
        transaction.objectStore(PICTURES).delete(key);
      }
    });
  },
};
