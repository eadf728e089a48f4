import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from '@/platform/keyValue/types';

export type { KeyValueBackend } from '@/platform/keyValue/types';

// On the web AsyncStorage is the origin's localStorage.
export const keyValueBackend: KeyValueBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
