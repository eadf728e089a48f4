// What a column screen draws only on a tap or on Android, and the saved copies its error page
// offers: in the bundle as it is on phones.
import { offlineCopies } from '@/models/offline';

export { ColumnPicker } from '@/components/ColumnPicker';
export { WebView as ColumnWebPage } from '@/platform/webView';

/** Whether any article is saved for offline reading. */
export function anySavedCopies(): Promise<boolean> {
  return offlineCopies.any();
}
