import { useCallback, useLayoutEffect, useRef, useState } from 'react';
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
import { DEVICE_WIDTH } from '@/utils/scale';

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

/** An article frame and the nonce of the waiting document it was started on. */
interface FrameSlot {
  frame: HTMLIFrameElement;
  nonce: string;
  /** The waiting document has said it is ready for its page. */
  ready: boolean;
}

function newSlot(): FrameSlot {
  const nonce = createNonce();
  const frame = document.createElement('iframe');
  frame.title = 'article';
  frame.setAttribute('sandbox', ARTICLE_SANDBOX);
  frame.referrerPolicy = 'no-referrer';
  Object.assign(frame.style, frameStyle, { height: '0px' });
  frame.srcdoc = waitingDocument(nonce, window.location.origin, POST_TO_PARENT);
  return { frame, nonce, ready: false };
}

/** The frame made ahead when there is one, else a new one. */
function frameSlot(): FrameSlot {
  return takeSpareFrame() ?? newSlot();
}

interface PageFrameProps extends Omit<WebViewProps, 'url' | 'onLoad'> {
  html: string;
}

/**
 * An HTML text in a sandboxed frame. The frame is there at once, on a document that waits for
 * its page: one made ahead when the browser can move a frame without reloading it, else one
 * started with the view, so that starting it runs beside the page's own request. The first
 * page is handed over by message; a later one (another font grade) replaces the document. An
 * empty text leaves the frame waiting, and one that empties a shown page starts a new frame.
 */
function PageFrame({ html, extraStyle, script, onContentHeight, style, testID }: PageFrameProps) {
  const hostRef = useRef<View>(null);
  const [slot, setSlot] = useState(frameSlot);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // The frame takes a reported height at once, before React draws it again with it.
  const onHeight = useCallback(
    (next: number) => {
      if (frameRef.current) frameRef.current.style.height = `${next}px`;
      onContentHeight?.(next);
    },
    [onContentHeight],
  );
  // One nonce for the frame: the page written into the waiting document runs under its policy.
  const {
    document: page,
    height,
    receive,
  } = useShownDocument(html, extraStyle, script, POST_TO_PARENT, onHeight, slot.nonce);
  const [ready, setReady] = useState(slot.ready);
  // The page handed over by message, once both the frame and a page are there.
  const [fedPage, setFedPage] = useState<string | null>(null);
  const [direct, setDirect] = useState(false);
  if (page === undefined && fedPage !== null) {
    const next = frameSlot();
    setSlot(next);
    setReady(next.ready);
    setFedPage(null);
    setDirect(false);
  } else if (fedPage === null && ready && page !== undefined) {
    setFedPage(page);
  } else if (!direct && fedPage !== null && page !== undefined && page !== fedPage) {
    setDirect(true);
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

  // Listening from the commit on: a frame made ahead said it was ready before it was taken
  // (its state started from that), a new one says so only once it is in the page.
  useLayoutEffect(() => {
    const { frame } = slot;
    function onMessage(event: MessageEvent) {
      // Only our own frame's window counts; any other sender is ignored.
      if (event.source !== frame.contentWindow) return;
      if (readMessageFields(event.data, READY_MESSAGE, 100) !== null) setReady(true);
      // A link of the page opens in a new tab; the frame keeps the article.
      else receive(event.data);
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [slot, receive]);

  // In the commit, not after the paint: the page goes in as soon as both are there.
  useLayoutEffect(() => {
    if (fedPage !== null)
      frameRef.current?.contentWindow?.postMessage({ type: PAGE_MESSAGE, html: fedPage }, '*');
  }, [slot, fedPage]);

  useLayoutEffect(() => {
    if (direct && page !== undefined && frameRef.current) frameRef.current.srcdoc = page;
  }, [slot, direct, page]);

  useLayoutEffect(() => {
    if (frameRef.current) frameRef.current.style.height = `${fedPage === null ? 0 : height}px`;
  }, [slot, fedPage, height]);

  return <View ref={hostRef} style={style} testID={testID} />;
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

// The next article's frame, made ahead in a holder out of sight and moved into the view with
// `moveBefore`, which keeps a frame's document where a plain move would load it again.
// Browsers without it start each article's frame with its view, as before.
const canMoveFrames = typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;
let spare: FrameSlot | null = null;
let holder: HTMLElement | null = null;

function onSpareMessage(event: MessageEvent) {
  if (spare === null || event.source !== spare.frame.contentWindow) return;
  if (readMessageFields(event.data, READY_MESSAGE, 100) !== null) spare.ready = true;
}

function makeSpareFrame(): void {
  if (!canMoveFrames || spare !== null || typeof document === 'undefined' || !document.body) return;
  if (holder === null) {
    holder = document.createElement('div');
    holder.setAttribute('aria-hidden', 'true');
    // As wide as the app's column, so the frame keeps its width when it is moved.
    Object.assign(holder.style, {
      position: 'fixed',
      left: '-10000px',
      top: '0',
      width: `${DEVICE_WIDTH}px`,
      height: '0',
      overflow: 'hidden',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
    document.body.appendChild(holder);
    window.addEventListener('message', onSpareMessage);
  }
  spare = newSlot();
  spare.frame.title = 'spare';
  spare.frame.tabIndex = -1;
  // A frame taken by a drawing that never reached the screen is not left behind.
  holder.replaceChildren(spare.frame);
}

function makeSpareFrameSoon(): void {
  if (!canMoveFrames) return;
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(makeSpareFrame, { timeout: 2000 });
  else setTimeout(makeSpareFrame, 200);
}

function takeSpareFrame(): FrameSlot | null {
  const taken = spare;
  spare = null;
  return taken;
}

function placeFrame(host: HTMLElement, frame: HTMLIFrameElement): void {
  if (frame.parentElement === holder && holder !== null) {
    frame.title = 'article';
    frame.removeAttribute('tabindex');
    (host as HTMLElement & { moveBefore(node: Node, child: Node | null): void }).moveBefore(
      frame,
      null,
    );
  } else host.appendChild(frame);
}

/** Starts the process that article frames are shown in, ahead of the first article. */
export function prepareArticleFrames(): void {
  makeSpareFrame();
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
