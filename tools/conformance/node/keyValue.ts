// The phone's key-value store, under Node: held in memory for the one run.
import type { KeyValueBackend } from '@/platform/keyValue/types';

export type { KeyValueBackend } from '@/platform/keyValue/types';

const values = new Map<string, string>();

export const keyValueBackend: KeyValueBackend = {
  async getItem(key) {
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    values.set(key, value);
  },
};
