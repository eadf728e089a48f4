import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from '@/platform/keyValue/types';

export type { KeyValueBackend } from '@/platform/keyValue/types';

// The signed-in user's record holds the token: it stays in the platform's secure store.
const SECURE_KEYS = new Set(['useInfo']);

export const keyValueBackend: KeyValueBackend = {
  async getItem(key) {
    if (SECURE_KEYS.has(key)) return SecureStore.getItemAsync(key);
    return AsyncStorage.getItem(key);
  },
  async setItem(key, value) {
    if (SECURE_KEYS.has(key)) return SecureStore.setItemAsync(key, value);
    return AsyncStorage.setItem(key, value);
  },
};
