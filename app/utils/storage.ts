import { keyValueBackend, type KeyValueBackend } from '@/platform/keyValue';
import { isRecord } from '@/utils/guards';

export interface FontSizeGradeItem {
  grade: number;
  name: string;
}

export interface FontSizeGradeRecord {
  fontSizeGrade: FontSizeGradeItem;
  fontSizeGradeList: FontSizeGradeItem[];
}

export interface UseInfoRecord {
  nickname: string;
  avatar: string;
  token: string;
}

export interface SearchHistoryItem {
  name: string;
  id: number;
}

export interface Appendix {
  flag: number | string;
  url: string;
  file: string;
  pubtime?: string;
}

/** The article record exactly as the server sent it. */
export interface ArticleRecord {
  title?: string;
  source?: string;
  date?: string;
  docid?: string | number;
  content?: string;
  appendixs?: Appendix[] | null;
  pubtime?: string;
  [field: string]: unknown;
}

export interface CollectItem extends ArticleRecord {
  link: string;
}

/** The read-aloud speed last chosen, a rate where 1 is the engine's normal speed. */
export interface ReadAloudSpeedRecord {
  speed: number;
}

/** Care mode (关怀模式): larger text, stronger contrast, larger targets. Anything else reads as off. */
export interface CareModeRecord {
  on: boolean;
}

export interface StoredRecords {
  fontSizeGrade: FontSizeGradeRecord;
  useInfo: UseInfoRecord;
  searchStorage: SearchHistoryItem[];
  collectList: CollectItem[];
  readAloudSpeed: ReadAloudSpeedRecord;
  careMode: CareModeRecord;
}

export type RecordKey = keyof StoredRecords;

export class NotFoundError extends Error {
  constructor(key: string) {
    super(`Nothing stored under "${key}"`);
    this.name = 'NotFoundError';
  }
}

/** The device refused a write (full, or storage turned off); what it held before stays. */
export class StorageWriteError extends Error {
  constructor(key: string, cause: unknown) {
    super(`The record "${key}" could not be written`, { cause });
    this.name = 'StorageWriteError';
  }
}

export interface StorageOptions {
  size: number;
  defaultExpires: number | null;
  enableCache: boolean;
  backend: KeyValueBackend;
}

/** What an update is given: the record as the device holds it now, or undefined for none. */
export type RecordChange<K extends RecordKey> = (
  stored: StoredRecords[K] | undefined,
) => StoredRecords[K] | undefined;

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A key-value store of structured records. Every save lands in the in-memory
 * cache at once, so later loads see it before the device write completes; a
 * write the device refuses is handed back as a `StorageWriteError`. Records
 * that another window of the app writes replace the cached ones. Nothing is
 * ever removed.
 */
export class KeyValueStore {
  readonly size: number;
  readonly defaultExpires: number | null;
  private readonly cache = new Map<string, unknown>();
  private readonly options: StorageOptions;
  // Device writes of one key (saves and updates), one after the other within this window.
  private readonly queues = new Map<string, Promise<unknown>>();
  // Saves made of each key so far: an update started before a save leaves the cache to it.
  private readonly saves = new Map<string, number>();
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(options: StorageOptions) {
    this.options = options;
    this.size = options.size;
    this.defaultExpires = options.defaultExpires;
    options.backend.onOtherWindowWrite?.((key) => this.otherWindowWrote(key));
  }

  /**
   * Saves a record, at once in memory. A write the device refuses rejects with
   * `StorageWriteError`; the record stays in memory for this run, unless `onlyIfStored` asks
   * for memory to go back to what the device holds (unless a later save replaced it).
   */
  save<K extends RecordKey>(params: {
    key: K;
    data: StoredRecords[K];
    expires?: number | null;
    onlyIfStored?: boolean;
  }): Promise<void> {
    const { key, data } = params;
    // A copy, so a caller changing its object later cannot change what is stored.
    const text = JSON.stringify(data);
    const had = this.cache.has(key);
    const before = this.cache.get(key);
    const record: unknown = JSON.parse(text);
    if (this.options.enableCache) this.cache.set(key, record);
    this.saves.set(key, (this.saves.get(key) ?? 0) + 1);
    return this.inTurn(key, () => this.options.backend.setItem(key, text)).catch(
      (error: unknown) => {
        if (params.onlyIfStored && this.cache.get(key) === record) {
          if (had) this.cache.set(key, before);
          else this.cache.delete(key);
        }
        throw new StorageWriteError(key, error);
      },
    );
  }

  /** Runs `write` once every earlier write of `key` in this window has ended. */
  private inTurn<T>(key: string, write: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const result = previous.then(write);
    const settled = result.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return result;
  }

  /**
   * The record as this window holds it now, without waiting: the cached one, or what a device
   * that answers at once (the web's) holds; undefined when neither has it.
   */
  peek<K extends RecordKey>(key: K): StoredRecords[K] | undefined {
    if (this.cache.has(key)) return this.cache.get(key) as StoredRecords[K];
    const text = this.options.backend.peekItem?.(key);
    return parsed(text ?? null) as StoredRecords[K] | undefined;
  }

  async load<K extends RecordKey>(params: { key: K }): Promise<StoredRecords[K]> {
    const { key } = params;
    if (this.cache.has(key)) return this.cache.get(key) as StoredRecords[K];
    const text = await this.options.backend.getItem(key);
    // A save made while the device read was pending is the newer record.
    if (this.cache.has(key)) return this.cache.get(key) as StoredRecords[K];
    if (text === null) throw new NotFoundError(key);
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      throw new NotFoundError(key);
    }
    if (this.options.enableCache) this.cache.set(key, record);
    return record as StoredRecords[K];
  }

  /**
   * Reads the record as the device holds it right now (another window may have written it),
   * applies `change` and writes the result, one update at a time across the app's windows.
   * Hands back the record now stored; `change` returning undefined writes nothing. A refused
   * write rejects with `StorageWriteError`, and the device keeps what it had.
   */
  update<K extends RecordKey>(params: {
    key: K;
    change: RecordChange<K>;
  }): Promise<StoredRecords[K] | undefined> {
    const { key, change } = params;
    const savesBefore = this.saves.get(key) ?? 0;
    // What this update found or wrote, unless a save made since stands in memory instead.
    const remember = (record: unknown) => {
      if (this.options.enableCache && (this.saves.get(key) ?? 0) === savesBefore)
        this.cache.set(key, record);
    };
    const run = async (): Promise<StoredRecords[K] | undefined> => {
      const text = await this.options.backend.getItem(key);
      const stored = parsed(text) as StoredRecords[K] | undefined;
      const next = change(stored);
      if (next === undefined) {
        if (stored !== undefined) remember(stored);
        return stored;
      }
      const nextText = JSON.stringify(next);
      try {
        await this.options.backend.setItem(key, nextText);
      } catch (error) {
        if (stored !== undefined) remember(stored);
        throw new StorageWriteError(key, error);
      }
      const record = JSON.parse(nextText) as StoredRecords[K];
      remember(record);
      return record;
    };
    const exclusive = this.options.backend.exclusive;
    return this.inTurn(key, () => (exclusive ? exclusive(key, run) : run()));
  }

  /** Calls `listener` when another window of the app has written `key`; hands back its removal. */
  subscribe(key: RecordKey, listener: () => void): () => void {
    const set = this.listeners.get(key) ?? new Set();
    set.add(listener);
    this.listeners.set(key, set);
    return () => set.delete(listener);
  }

  private otherWindowWrote(key: string | null): void {
    // null: the other window cleared everything.
    const keys = key === null ? [...this.cache.keys()] : [key];
    for (const changed of keys) {
      this.cache.delete(changed);
      for (const listener of this.listeners.get(changed) ?? []) listener();
    }
  }
}

export function createStorage(backend: KeyValueBackend = keyValueBackend): KeyValueStore {
  return new KeyValueStore({ size: 1000, defaultExpires: null, enableCache: true, backend });
}

/** The one application-wide store. */
export const storage = createStorage();

function favouriteLink(entry: unknown): unknown {
  return isRecord(entry) ? entry.link : undefined;
}

/**
 * Adds a favourite in front of the favourites as stored now, so that what another window
 * added or removed meanwhile is kept; an article already there stays as it is. Hands back
 * the stored list; rejects with `StorageWriteError` when the device refuses the write.
 */
export async function addFavourite(entry: CollectItem): Promise<CollectItem[]> {
  const list = await storage.update({
    key: 'collectList',
    change: (stored) => {
      // A record that is no list cannot be read by anyone: the new list replaces it.
      const current = Array.isArray(stored) ? stored : [];
      if (current.some((item) => favouriteLink(item) === entry.link)) return undefined;
      return [entry, ...current];
    },
  });
  return Array.isArray(list) ? list : [];
}

/**
 * Removes every favourite with `link` from the favourites as stored now; entries that are not
 * records are kept. Hands back the stored list; rejects with `StorageWriteError` when the
 * device refuses the write.
 */
export async function removeFavourite(link: string): Promise<CollectItem[]> {
  const list = await storage.update({
    key: 'collectList',
    change: (stored) => {
      if (!Array.isArray(stored)) return undefined;
      const kept = stored.filter((item) => favouriteLink(item) !== link);
      return kept.length === stored.length ? undefined : kept;
    },
  });
  return Array.isArray(list) ? list : [];
}
