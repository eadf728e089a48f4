// What "清除缓存" in 我的 shows and does: the system's cache together with the saved copies of
// articles (kept apart from the account's model, so the first screen does not bring the copies).
import { offlineCopies } from '@/models/offline';
import { ClearCacheModule, formatCacheSize } from '@/platform/clearCache';

/**
 * The size that "清除缓存" shows: the system's cache and the saved copies of articles, as the
 * row's two values ("12.5", "MB").
 */
export function getCacheSize(done: (size: string, unit: string) => void): void {
  ClearCacheModule.getCacheBytes((bytes) => {
    void offlineCopies.bytes().then((copies) => {
      const { size, unit } = formatCacheSize(bytes + copies);
      done(size, unit);
    });
  });
}

/** Empties the system's cache and removes every saved copy that is not a favourite's. */
export function runClearCache(done: () => void): void {
  ClearCacheModule.runClearCache(() => {
    void offlineCopies.clear().then(done);
  });
}
