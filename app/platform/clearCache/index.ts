import { Image } from 'expo-image';
import { Paths } from 'expo-file-system';

import { formatCacheSize } from '@/platform/clearCache/size';
import type { ClearCacheModuleType } from '@/platform/clearCache/types';

export type { ClearCacheModuleType } from '@/platform/clearCache/types';
export { formatCacheSize } from '@/platform/clearCache/size';

// Only the system's cache folder (where expo-image keeps its disk cache too) is measured
// and emptied. The stored records live elsewhere: AsyncStorage's files and the secure store.
function cacheBytes(): number {
  try {
    return Paths.cache.size ?? 0;
  } catch {
    return 0;
  }
}

function emptyCacheFolder(): void {
  let entries: { delete(): void }[] = [];
  try {
    entries = Paths.cache.list();
  } catch {
    return;
  }
  for (const entry of entries) {
    try {
      entry.delete();
    } catch {
      // A file in use stays; the rest is still cleared.
    }
  }
}

export const ClearCacheModule: ClearCacheModuleType = {
  getCacheSize(done) {
    const { size, unit } = formatCacheSize(cacheBytes());
    done(size, unit);
  },
  getCacheBytes(done) {
    done(cacheBytes());
  },
  runClearCache(done) {
    const pictures = Promise.allSettled([Image.clearDiskCache(), Image.clearMemoryCache()]);
    void pictures.then(() => {
      emptyCacheFolder();
      done();
    });
  },
};
