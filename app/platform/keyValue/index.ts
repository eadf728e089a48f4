// Metro picks index.native.ts or index.web.ts; this base keeps type checking and jest on one interface.
export type { KeyValueBackend } from '@/platform/keyValue/types';
export { keyValueBackend } from '@/platform/keyValue/index.native';
