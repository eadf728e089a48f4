// Metro picks index.native.ts or index.web.ts; this base keeps type checking and jest on one interface.
export type { ClearCacheModuleType } from '@/platform/clearCache/types';
export { formatCacheSize } from '@/platform/clearCache/size';
export { ClearCacheModule } from '@/platform/clearCache/index.native';
