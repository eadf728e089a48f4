import { Directory, File, Paths } from 'expo-file-system';

import {
  extensionOf,
  inlineAddress,
  MAX_PICTURE_BYTES,
  PICTURE_TIMEOUT_MS,
  pictureType,
  type OfflineStoreLayer,
  type StoredEntry,
} from '@/platform/offlineStore/types';
import { md5 } from '@/utils/md5';

export type { OfflineStoreLayer, StoredEntry } from '@/platform/offlineStore/types';

// On Android and iOS the copies are files in the app's documents folder (the cache folder is
// emptied by "清除缓存" and by the system, and favourites keep their copies): one entry file
// and one article file per copy, named by the link's digest, and one file per picture.
const ROOT = 'offline';
const JSON_SUFFIX = '.json';

function folder(name: 'entries' | 'articles' | 'pictures'): Directory {
  const dir = new Directory(Paths.document, ROOT, name);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const nameOf = (link: string) => `${md5(link)}${JSON_SUFFIX}`;

/** A picture's file: its address's digest, and its extension so that its type is known. */
function pictureFile(url: string): File {
  const extension = extensionOf(url);
  return new File(folder('pictures'), extension === '' ? md5(url) : `${md5(url)}.${extension}`);
}

async function readJson(file: File): Promise<unknown> {
  try {
    return JSON.parse(await file.text()) as unknown;
  } catch {
    return null;
  }
}

function removeFile(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A file that cannot go now goes at the next clean-up.
  }
}

function filesOf(dir: Directory): File[] {
  try {
    return dir.list().filter((item): item is File => item instanceof File);
  } catch {
    return [];
  }
}

export const offlineStore: OfflineStoreLayer = {
  async entries() {
    const files = filesOf(folder('entries')).filter((file) => file.name.endsWith(JSON_SUFFIX));
    return Promise.all(
      files.map(async (file): Promise<StoredEntry> => ({
        key: file.name.slice(0, -JSON_SUFFIX.length),
        value: await readJson(file),
      })),
    );
  },

  async article(link) {
    const file = new File(folder('articles'), nameOf(link));
    if (!file.exists) return undefined;
    return (await readJson(file)) ?? undefined;
  },

  async write(link, entry, article) {
    // The article first: an entry is listed only once its article is there.
    new File(folder('articles'), nameOf(link)).write(JSON.stringify(article));
    new File(folder('entries'), nameOf(link)).write(JSON.stringify(entry));
  },

  async remove(keys) {
    for (const key of keys) {
      removeFile(new File(folder('entries'), `${key}${JSON_SUFFIX}`));
      removeFile(new File(folder('articles'), `${key}${JSON_SUFFIX}`));
    }
  },

  async savePicture(url, maxBytes) {
    if (!/^https?:\/\//i.test(url)) return null;
    const file = pictureFile(url);
    if (file.exists && file.size > 0) return file.size;
    const limit = Math.min(maxBytes, MAX_PICTURE_BYTES);
    if (limit <= 0) return null;
    // The download stops once its announced length or what has arrived is over the limit.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PICTURE_TIMEOUT_MS);
    const onProgress = ({
      bytesWritten,
      totalBytes,
    }: {
      bytesWritten: number;
      totalBytes: number;
    }) => {
      if (bytesWritten > limit || totalBytes > limit) controller.abort();
    };
    try {
      await File.downloadFileAsync(url, file, {
        idempotent: true,
        signal: controller.signal,
        onProgress,
      });
    } catch {
      removeFile(file);
      return null;
    } finally {
      clearTimeout(timer);
    }
    const bytes = file.exists ? file.size : 0;
    if (bytes === 0 || bytes > limit) {
      removeFile(file);
      return null;
    }
    return bytes;
  },

  async pictureSizes(urls) {
    const sizes = new Map<string, number>();
    for (const url of urls) {
      const file = pictureFile(url);
      if (file.exists && file.size > 0) sizes.set(url, file.size);
    }
    return sizes;
  },

  async pictureAddress(url) {
    const file = pictureFile(url);
    const type = pictureType(file.type, url);
    if (!file.exists || type === null) return null;
    try {
      return inlineAddress(type, await file.base64());
    } catch {
      return null;
    }
  },

  async prunePictures(keep) {
    const kept = new Set([...keep].map((url) => pictureFile(url).name));
    for (const file of filesOf(folder('pictures'))) {
      if (!kept.has(file.name)) removeFile(file);
    }
  },
};
