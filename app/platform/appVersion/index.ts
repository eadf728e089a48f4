// Metro picks index.native.ts or index.web.ts; this base keeps type checking and jest on one interface.
export { appVersion } from '@/platform/appVersion/index.native';
