import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { isWebAddress } from '@/platform/webView/page';
import type { WebViewProps } from '@/platform/webView/types';
import { useShownDocument } from '@/platform/webView/usePreparedDocument';

export type { WebViewProps } from '@/platform/webView/types';
export { isWebAddress } from '@/platform/webView/page';

// The frame's scripts may run, but in an opaque origin: no access to the
// app's storage, no navigation of the app, no forms, no pop-ups.
const ARTICLE_SANDBOX = 'allow-scripts';
const POST_TO_PARENT = "window.parent.postMessage(message, '*')";

/**
 * A page shown by address may run its scripts and send its forms, but never navigates
 * the app's window. A page of the app's own origin is kept in an opaque origin, so it
 * cannot reach the app's stored records; other sites keep their own origin.
 */
function pageSandbox(url: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = appOrigin;
  }
  return origin === appOrigin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-forms allow-same-origin';
}

const frameStyle = { border: '0', width: '100%', display: 'block' } as const;

export function WebView({
  html,
  url,
  extraStyle,
  script,
  onContentHeight,
  onLoad,
  style,
  testID,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const {
    document: srcDoc,
    height,
    receive,
  } = useShownDocument(html, extraStyle, script, POST_TO_PARENT, onContentHeight);

  useEffect(() => {
    if (srcDoc === undefined) return undefined;
    function onMessage(event: MessageEvent) {
      // Only our own frame's window counts; any other sender is ignored.
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow) return;
      // A link of the page opens in a new tab; the frame keeps the article.
      receive(event.data);
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [receive, srcDoc]);

  if (srcDoc !== undefined) {
    return (
      <View style={style} testID={testID}>
        <iframe
          ref={frameRef}
          title="article"
          sandbox={ARTICLE_SANDBOX}
          srcDoc={srcDoc}
          referrerPolicy="no-referrer"
          style={{ ...frameStyle, height }}
        />
      </View>
    );
  }
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {isWebAddress(url) ? (
        <iframe
          title="page"
          src={url}
          sandbox={pageSandbox(url, window.location.origin)}
          onLoad={onLoad}
          style={{ ...frameStyle, height: '100%' }}
        />
      ) : null}
    </View>
  );
}

export default WebView;

// Browsers that keep sandboxed frames in a process of their own (one for all of this
// page's) start that process with each article once the last one is gone, which held the
// article's first paint back by about 20 ms. One hidden sandboxed frame, kept for the run,
// keeps the process up: it is allowed nothing, runs nothing and loads nothing.
const STANDBY_DOCUMENT = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'">`;
let standby: HTMLIFrameElement | null = null;

/** Starts the process that article frames are shown in, ahead of the first article. */
export function prepareArticleFrames(): void {
  if (standby !== null || typeof document === 'undefined' || !document.body) return;
  standby = document.createElement('iframe');
  standby.setAttribute('sandbox', '');
  standby.setAttribute('aria-hidden', 'true');
  standby.tabIndex = -1;
  standby.title = 'standby';
  standby.style.display = 'none';
  standby.srcdoc = STANDBY_DOCUMENT;
  document.body.appendChild(standby);
}

// Links followed inside a frame add entries to the window's history. Stepping back over
// them once the frame is gone shows nothing, so the app's own back step then lands on
// the previous screen instead of on an earlier page of the frame.

/** The number of entries in the app's history. */
export function historyLength(): number {
  return window.history.length;
}

/** Steps back over entries that a page shown by address left in the app's history. */
export function skipHistoryEntries(count: number): void {
  if (count > 0) window.history.go(-count);
}
