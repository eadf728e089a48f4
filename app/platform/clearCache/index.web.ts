import { formatCacheSize } from '@/platform/clearCache/size';
import type { ClearCacheModuleType } from '@/platform/clearCache/types';

export type { ClearCacheModuleType } from '@/platform/clearCache/types';
export { formatCacheSize } from '@/platform/clearCache/size';

// In the browser the app's cache is the origin's Cache Storage. The service worker's precache
// is the installed app itself (its shell and code, like a phone's app package), not a cache:
// it is neither counted nor cleared, so an offline visit after a clear still starts.
// localStorage, which holds the stored records, is never read or cleared here.
const PRECACHE_PREFIX = 'workbox-precache';

async function cacheNames(): Promise<string[]> {
  if (typeof caches === 'undefined') return [];
  return (await caches.keys()).filter((name) => !name.startsWith(PRECACHE_PREFIX));
}

async function cacheStorageBytes(): Promise<number> {
  let total = 0;
  for (const name of await cacheNames()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const answer = await cache.match(request);
      if (answer) total += (await answer.blob()).size;
    }
  }
  return total;
}

async function clearCacheStorage(): Promise<void> {
  const names = await cacheNames();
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
  getCacheBytes(done) {
    cacheStorageBytes()
      .catch(() => 0)
      .then(done);
  },
  runClearCache(done) {
    void clearCacheStorage()
      .catch(() => undefined)
      .then(() => done());
  },
};
