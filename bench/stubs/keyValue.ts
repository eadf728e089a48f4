// Stand-in for the device store outside the app: keeps records in memory.
import type { KeyValueBackend } from '../../app/platform/keyValue/types';

const values = new Map<string, string>();

export const keyValueBackend: KeyValueBackend = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
};
