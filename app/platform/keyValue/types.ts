export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** What is stored under `key`, at once, where the device can answer so (absent: it cannot). */
  peekItem?(key: string): string | null;
  /** Runs `task` while no other window of the app runs one for `key` (absent: one window only). */
  exclusive?<T>(key: string, task: () => Promise<T>): Promise<T>;
  /** Reports the keys another window of the app writes (null: all of them); absent: none can. */
  onOtherWindowWrite?(listener: (key: string | null) => void): void;
}
