import AsyncStorage from '@react-native-async-storage/async-storage';

/** Runs `task` while the device refuses every write, as a full web storage does. */
export async function whileWritesRefused<T>(task: () => Promise<T>): Promise<T> {
  const setItem = AsyncStorage.setItem;
  AsyncStorage.setItem = () => Promise.reject(new Error('QuotaExceededError'));
  try {
    return await task();
  } finally {
    AsyncStorage.setItem = setItem;
  }
}
