// What a column screen draws only on a tap (the column picker) or never on the web (the web
// column is Android's), and the saved copies its error page offers: they come with the later
// chunk, not with the first load.
import { useState } from 'react';

import type { ColumnPickerProps } from '@/components/ColumnPicker';
import { laterComponent, loadLater } from '@/navigation/later';
import type { WebViewProps } from '@/platform/webView';

const LaterPicker = laterComponent((later) => later.ColumnPicker);

/** The picker, mounted from its first opening on (it stays, so that it can slide away). */
export function ColumnPicker(props: ColumnPickerProps) {
  const [wanted, setWanted] = useState(props.visibleData);
  if (props.visibleData && !wanted) setWanted(true);
  return wanted ? <LaterPicker {...props} /> : null;
}

export const ColumnWebPage = laterComponent<WebViewProps>((later) => later.WebView);

/**
 * Whether any article is saved for offline reading (the copies come with the later chunk, which
 * a browser that saved one has kept; without it there are none to offer).
 */
export function anySavedCopies(): Promise<boolean> {
  return loadLater().then(
    (later) => later.offlineCopies.any(),
    () => false,
  );
}
