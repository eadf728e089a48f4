import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from '@/platform/keyValue/types';

export type { KeyValueBackend } from '@/platform/keyValue/types';

// A write another window made just before it let go of the lock reaches this window's copy
// of the storage a moment later: one turn of the event loop lets it arrive first.
const SETTLE_MS = 5;

interface LockManager {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManager | null {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

// On the web AsyncStorage is the origin's localStorage, which every tab of the app shares.
export const keyValueBackend: KeyValueBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  // AsyncStorage keeps each key as it is in localStorage, which answers at once.
  peekItem(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  exclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
    const locks = lockManager();
    if (locks === null) return task();
    return locks.request(`kestrun:${key}`, async () => {
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      return task();
    });
  },
  onOtherWindowWrite(listener) {
    if (typeof window === 'undefined') return;
    // Fired only in the other windows, never in the one that wrote.
    window.addEventListener('storage', (event) => {
      if (event.storageArea === null || event.storageArea === window.localStorage)
        listener(event.key);
    });
  },
};
