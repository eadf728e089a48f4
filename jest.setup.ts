/* Test doubles only for what has no native side under jest; everything else is real. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockNetInfo from '@react-native-community/netinfo/jest/netinfo-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () => mockNetInfo);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// The native web view needs its native module; the article's prefetch reaches its layer.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
  };
});

// undici builds its bodies on the global ReadableStream and checks them with
// node:stream; Expo's polyfilled streams fail that check, so a connection
// dropped halfway through a body would never settle. Node's own streams instead.
Object.assign(globalThis, { ReadableStream, WritableStream, TransformStream });

// undici reads performance.markResourceTiming when it loads and calls it when a fetch
// ends (a refused connection throws otherwise); react-native's jest setup leaves only now().
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
perf.markResourceTiming ??= () => undefined;
const { fetch, FormData, Headers, Request, Response } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the line above
  require('undici') as typeof import('undici');

// Expo's jest fetch is a stub that does no networking: tests talk to real loopback servers.
Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });
