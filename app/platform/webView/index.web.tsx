import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  frameSlot,
  frameStyle,
  makeSpareFrameSoon,
  placeFrame,
} from '@/platform/webView/articleFrames.web';
import {
  isWebAddress,
  PAGE_MESSAGE,
  POST_TO_PARENT,
  READY_MESSAGE,
  readMessageFields,
} from '@/platform/webView/page';
import { COMMAND_MESSAGE, usePageCommands, type PageCommand } from '@/platform/webView/commands';
import type { WebViewProps } from '@/platform/webView/types';
import { useShownDocument } from '@/platform/webView/useShownDocument';

export type { WebViewProps } from '@/platform/webView/types';
export { isWebAddress } from '@/platform/webView/page';
export { warmUpFrames, layOutPageAhead } from '@/platform/webView/articleFrames.web';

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

/**
 * Gives a shown frame a new document without a step in the window's history: a frame that
 * navigates adds one (each font grade would need its own back), while a frame put back into
 * the page starts afresh on its document.
 */
function replaceDocument(frame: HTMLIFrameElement, html: string): void {
  const parent = frame.parentNode;
  if (parent === null) {
    frame.srcdoc = html;
    return;
  }
  const next = frame.nextSibling;
  frame.remove();
  frame.srcdoc = html;
  parent.insertBefore(frame, next);
}

interface PageFrameProps extends Omit<WebViewProps, 'url' | 'onLoad'> {
  html: string;
}

/**
 * An HTML text in a sandboxed frame. The frame is there at once, on a document that waits for
 * its page: one made ahead when the browser can move a frame without reloading it, else one
 * started with the view, so that starting it runs beside the page's own request. A frame made
 * ahead may have been given the view's page already (under `pageKey`): it shows it at once,
 * laid out. Otherwise the first page is handed over by message. A later page (another font
 * grade) replaces the document. An empty text leaves the frame waiting, and one that empties
 * a shown page starts a new frame.
 */
function PageFrame({
  html,
  pageKey,
  extraStyle,
  script,
  command,
  onPageAnswer,
  onContentHeight,
  style,
  testID,
}: PageFrameProps) {
  const hostRef = useRef<View>(null);
  const [slot, setSlot] = useState(() => frameSlot(pageKey));
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // Whether the frame shows a page of the view's (not the document that waits for one).
  const showsPage = useRef(false);
  // The frame takes a reported height at once, before React draws it again with it; the view
  // passes on only the heights of a page it shows.
  const onHeight = useCallback(
    (next: number) => {
      if (frameRef.current) frameRef.current.style.height = `${next}px`;
      if (showsPage.current) onContentHeight?.(next);
    },
    [onContentHeight],
  );
  // One nonce for the frame: the page written into the waiting document runs under its policy.
  const {
    document: page,
    height,
    receive,
  } = useShownDocument(html, extraStyle, script, POST_TO_PARENT, onHeight, slot.nonce);
  const sendCommand = useCallback((next: PageCommand) => {
    frameRef.current?.contentWindow?.postMessage({ type: COMMAND_MESSAGE, command: next }, '*');
  }, []);
  const takeCommandMessage = usePageCommands(command, sendCommand, onPageAnswer);
  const [ready, setReady] = useState(slot.ready);
  // The page in the frame: the one it was given ahead, or the view's own handed over by message.
  const [fedPage, setFedPage] = useState<string | null>(slot.fed?.page ?? null);
  // Whether the view's own page has come; a page given ahead stands in for it until then.
  const [own, setOwn] = useState(false);
  const [direct, setDirect] = useState(false);
  if (page === undefined) {
    if (own && fedPage !== null) {
      const next = frameSlot(pageKey);
      setSlot(next);
      setReady(next.ready);
      setFedPage(null);
      setOwn(false);
      setDirect(false);
    }
  } else {
    if (!own) setOwn(true);
    if (fedPage === null) {
      // A frame made ahead may have said it is ready after it was taken: that is kept too.
      if (ready || slot.ready) setFedPage(page);
    } else if (!direct && page !== fedPage) setDirect(true);
  }

  // The frame goes into the view in the commit that shows it, and out when it is replaced.
  useLayoutEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return undefined;
    const { frame } = slot;
    placeFrame(host, frame);
    frameRef.current = frame;
    return () => {
      frame.remove();
      if (frameRef.current === frame) frameRef.current = null;
      makeSpareFrameSoon();
    };
  }, [slot]);

  useLayoutEffect(() => {
    showsPage.current = fedPage !== null;
  }, [fedPage]);

  // Listening from the commit on. What a frame made ahead said before (ready, the height of a
  // page it was given) stands; a new frame says it is ready only once it is in the page.
  useLayoutEffect(() => {
    const { frame } = slot;
    if (slot.fed !== null && slot.heightMessage !== undefined) receive(slot.heightMessage);
    function onMessage(event: MessageEvent) {
      // Only our own frame's window counts; any other sender is ignored.
      if (event.source !== frame.contentWindow) return;
      if (readMessageFields(event.data, READY_MESSAGE, 100) !== null) setReady(true);
      // A link of the page opens in a new tab; the frame keeps the article.
      else if (!takeCommandMessage(event.data)) receive(event.data);
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [slot, receive, takeCommandMessage]);

  // In the commit, not after the paint: the page goes in as soon as both are there. A frame
  // given its page ahead has it already.
  useLayoutEffect(() => {
    if (fedPage !== null && slot.fed === null)
      frameRef.current?.contentWindow?.postMessage({ type: PAGE_MESSAGE, html: fedPage }, '*');
  }, [slot, fedPage]);

  useLayoutEffect(() => {
    if (direct && page !== undefined && frameRef.current) replaceDocument(frameRef.current, page);
  }, [slot, direct, page]);

  useLayoutEffect(() => {
    if (frameRef.current) frameRef.current.style.height = `${fedPage === null ? 0 : height}px`;
  }, [slot, fedPage, height]);

  return <View ref={hostRef} style={style} testID={testID} />;
}

/**
 * Whether a frame's document is of the app's own origin with that origin's rights: only then
 * can the app read it. A page that redirected or navigated itself here would reach the app's
 * stored records; the app's answers refuse to be framed, and this catches a host that does
 * not send that refusal.
 */
function holdsAppOrigin(frame: HTMLIFrameElement): boolean {
  try {
    const inner = frame.contentDocument;
    return inner !== null && inner.URL !== 'about:blank';
  } catch {
    return false;
  }
}

function PageByAddress({ url, onLoad, onRefused, style, testID }: WebViewProps) {
  const [refused, setRefused] = useState(false);
  function onFrameLoad(event: { currentTarget: HTMLIFrameElement }) {
    if (holdsAppOrigin(event.currentTarget)) {
      setRefused(true);
      onRefused?.();
    } else onLoad?.();
  }
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {isWebAddress(url) && !refused ? (
        <iframe
          title="page"
          src={url}
          sandbox={pageSandbox(url, window.location.origin)}
          onLoad={onFrameLoad}
          style={{ ...frameStyle, height: '100%' }}
        />
      ) : null}
    </View>
  );
}

export function WebView({ html, url, onLoad, onRefused, ...shown }: WebViewProps) {
  if (html !== undefined) return <PageFrame html={html} {...shown} />;
  return (
    <PageByAddress
      url={url}
      onLoad={onLoad}
      onRefused={onRefused}
      style={shown.style}
      testID={shown.testID}
    />
  );
}

export default WebView;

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
