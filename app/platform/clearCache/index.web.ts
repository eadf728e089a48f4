import { formatCacheSize } from '@/platform/clearCache/size';
import type { ClearCacheModuleType } from '@/platform/clearCache/types';

// In the browser the app's own cache is the origin's Cache Storage (the service worker's
// files and anything else the app put there). localStorage, which holds the stored
// records, is never read or cleared here.
async function cacheStorageBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let total = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const answer = await cache.match(request);
      if (answer) total += (await answer.blob()).size;
    }
  }
  return total;
}

async function clearCacheStorage(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.allSettled(names.map((name) => caches.delete(name)));
}

export const ClearCacheModule: ClearCacheModuleType = {
  getCacheSize(done) {
    cacheStorageBytes()
      .catch(() => 0)
      .then((bytes) => {
        const { size, unit } = formatCacheSize(bytes);
        done(size, unit);
      });
  },
  runClearCache(done) {
    void clearCacheStorage()
      .catch(() => undefined)
      .then(() => done());
  },
};
