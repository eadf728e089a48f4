// What a column screen draws only on a tap or on Android: in the bundle as it is on phones.
export { ColumnPicker } from '@/components/ColumnPicker';
export { WebView as ColumnWebPage } from '@/platform/webView';
