import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  isWebAddress,
  PAGE_MESSAGE,
  READY_MESSAGE,
  readMessageFields,
  waitingDocument,
} from '@/platform/webView/page';
import type { WebViewProps } from '@/platform/webView/types';
import { useShownDocument } from '@/platform/webView/usePreparedDocument';
import { createNonce } from '@/utils/scriptPolicy';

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

interface PageFrameProps extends Omit<WebViewProps, 'url' | 'onLoad'> {
  html: string;
}

/**
 * An HTML text in a sandboxed frame. The frame starts at once, on a document that waits for
 * its page, so that starting it runs beside the page's own request. The first page is handed
 * over by message; a later one (another font grade) replaces the document. An empty text
 * leaves the frame waiting, and one that empties a shown page starts a new frame.
 */
function PageFrame({ html, extraStyle, script, onContentHeight, style, testID }: PageFrameProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  // One nonce for the frame: the page written into the waiting document runs under its policy.
  const [nonce] = useState(createNonce);
  const waiting = useMemo(
    () => waitingDocument(nonce, window.location.origin, POST_TO_PARENT),
    [nonce],
  );
  // The frame takes a reported height at once, before React draws it again with it.
  const onHeight = useCallback(
    (next: number) => {
      if (frameRef.current) frameRef.current.style.height = `${next}px`;
      onContentHeight?.(next);
    },
    [onContentHeight],
  );
  const {
    document: page,
    height,
    receive,
  } = useShownDocument(html, extraStyle, script, POST_TO_PARENT, onHeight, nonce);
  const [generation, setGeneration] = useState(0);
  const [ready, setReady] = useState(false);
  // The page handed over by message, once both the frame and a page are there.
  const [fedPage, setFedPage] = useState<string | null>(null);
  const [direct, setDirect] = useState(false);
  if (page === undefined && fedPage !== null) {
    setGeneration(generation + 1);
    setReady(false);
    setFedPage(null);
    setDirect(false);
  } else if (fedPage === null && ready && page !== undefined) {
    setFedPage(page);
  } else if (!direct && fedPage !== null && page !== undefined && page !== fedPage) {
    setDirect(true);
  }

  // In the commit, not after the paint: the page goes in as soon as both are there.
  useLayoutEffect(() => {
    if (fedPage !== null)
      frameRef.current?.contentWindow?.postMessage({ type: PAGE_MESSAGE, html: fedPage }, '*');
  }, [fedPage]);

  useEffect(() => {
    function onMessage(event: MessageEvent) {
      // Only our own frame's window counts; any other sender is ignored.
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow) return;
      if (readMessageFields(event.data, READY_MESSAGE, 100) !== null) setReady(true);
      // A link of the page opens in a new tab; the frame keeps the article.
      else receive(event.data);
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [receive]);

  return (
    <View style={style} testID={testID}>
      <iframe
        key={generation}
        ref={frameRef}
        title="article"
        sandbox={ARTICLE_SANDBOX}
        srcDoc={direct && page !== undefined ? page : waiting}
        referrerPolicy="no-referrer"
        style={{ ...frameStyle, height: fedPage === null ? 0 : height }}
      />
    </View>
  );
}

export function WebView({ html, url, onLoad, ...shown }: WebViewProps) {
  const { style, testID } = shown;
  if (html !== undefined) return <PageFrame html={html} {...shown} />;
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
