/*
 * Writes through the backend, then reads both underlying stores directly, so that the test sees
 * where a value landed and not just that it comes back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { keyValueBackend } from '@/platform/keyValue';

describe('device key-value backend', () => {
  it('keeps the signed-in user in the secure store and the rest in AsyncStorage', async () => {
    await keyValueBackend.setItem('useInfo', '{"token":"t"}');
    await keyValueBackend.setItem('collectList', '[]');
    expect(await SecureStore.getItemAsync('useInfo')).toBe('{"token":"t"}');
    // Null here rules out a write that went to both stores.
    expect(await AsyncStorage.getItem('useInfo')).toBeNull();
    expect(await AsyncStorage.getItem('collectList')).toBe('[]');
    expect(await keyValueBackend.getItem('useInfo')).toBe('{"token":"t"}');
  });
});
