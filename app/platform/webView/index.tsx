// Metro picks index.native.tsx or index.web.tsx (a .ts base would win over
// .web.tsx on the web); this base keeps type checking and jest on one interface.
export type { WebViewProps } from '@/platform/webView/types';
export { WebView } from '@/platform/webView/index.native';
