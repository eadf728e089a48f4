export interface ClearCacheModuleType {
  /** Calls `done` once with the cache's size and its unit ("12.5", "KB"). */
  getCacheSize(done: (size: string, unit: string) => void): void;
  /** Calls `done` once with the cache's size in bytes, for a caller that adds its own to it. */
  getCacheBytes(done: (bytes: number) => void): void;
  /** Calls `done` once when the cache has been cleared; reports no errors. */
  runClearCache(done: () => void): void;
}
