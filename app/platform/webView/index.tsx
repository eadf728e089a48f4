// Metro picks index.native.tsx or index.web.tsx; this base keeps type checking and jest on one interface.
export type { WebViewProps } from './types';
export { WebView } from './index.native';
