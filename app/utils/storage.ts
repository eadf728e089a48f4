import { keyValueBackend, type KeyValueBackend } from '@/platform/keyValue';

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

export interface StoredRecords {
  fontSizeGrade: FontSizeGradeRecord;
  useInfo: UseInfoRecord;
  searchStorage: SearchHistoryItem[];
  collectList: CollectItem[];
  readAloudSpeed: ReadAloudSpeedRecord;
}

export type RecordKey = keyof StoredRecords;

export class NotFoundError extends Error {
  constructor(key: string) {
    super(`Nothing stored under "${key}"`);
    this.name = 'NotFoundError';
  }
}

export interface StorageOptions {
  size: number;
  defaultExpires: number | null;
  enableCache: boolean;
  backend: KeyValueBackend;
}

/**
 * A key-value store of structured records. Every save lands in the in-memory
 * cache at once, so later loads see it before the device write completes.
 * Nothing is ever removed.
 */
export class KeyValueStore {
  readonly size: number;
  readonly defaultExpires: number | null;
  private readonly cache = new Map<string, unknown>();
  private readonly options: StorageOptions;

  constructor(options: StorageOptions) {
    this.options = options;
    this.size = options.size;
    this.defaultExpires = options.defaultExpires;
  }

  save<K extends RecordKey>(params: {
    key: K;
    data: StoredRecords[K];
    expires?: number | null;
  }): Promise<void> {
    const { key, data } = params;
    // A copy, so a caller changing its object later cannot change what is stored.
    const text = JSON.stringify(data);
    if (this.options.enableCache) this.cache.set(key, JSON.parse(text));
    return this.options.backend.setItem(key, text).catch(() => undefined);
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
}

export function createStorage(backend: KeyValueBackend = keyValueBackend): KeyValueStore {
  return new KeyValueStore({ size: 1000, defaultExpires: null, enableCache: true, backend });
}

/** The one application-wide store. */
export const storage = createStorage();
