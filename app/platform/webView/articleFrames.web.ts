import {
  PAGE_MESSAGE,
  READY_MESSAGE,
  readHeightMessage,
  readMessageFields,
  POST_TO_PARENT,
  waitingDocument,
} from '@/platform/webView/page';
import { viewDocument } from '@/platform/webView/useShownDocument';
import { createNonce } from '@/article/scriptPolicy';
import { DEVICE_WIDTH, onDeviceWidth } from '@/utils/scale';

// The web view's article frames (web only, used by index.web.tsx): each starts on a waiting
// document, and the next one is made ahead where the browser can move a frame without
// reloading it.

// The frame's scripts may run, but in an opaque origin: no access to the
// app's storage, no navigation of the app, no forms, no pop-ups.
const ARTICLE_SANDBOX = 'allow-scripts';
export const frameStyle = { border: '0', width: '100%', display: 'block' } as const;

/** An article frame and the nonce of the waiting document it was started on. */
export interface FrameSlot {
  frame: HTMLIFrameElement;
  nonce: string;
  /** The waiting document has said it is ready for its page. */
  ready: boolean;
  /** The page written into the frame while it was made ahead, and the key it was given under. */
  fed: { page: string; key: string } | null;
  /** The last height message the frame sent while it was made ahead. */
  heightMessage?: unknown;
}

function newSlot(): FrameSlot {
  const nonce = createNonce();
  const frame = document.createElement('iframe');
  frame.title = 'article';
  frame.setAttribute('sandbox', ARTICLE_SANDBOX);
  frame.referrerPolicy = 'no-referrer';
  Object.assign(frame.style, frameStyle, { height: '0px' });
  frame.srcdoc = waitingDocument(nonce, window.location.origin, POST_TO_PARENT);
  return { frame, nonce, ready: false, fed: null };
}

/**
 * The frame made ahead when there is one, else a new one. One given a page under another key
 * than the view's is not used: it would show another article.
 */
export function frameSlot(key: string | undefined): FrameSlot {
  const taken = takeSpareFrame();
  if (taken === null) return newSlot();
  if (taken.fed === null || taken.fed.key === key) return taken;
  taken.frame.remove();
  makeSpareFrameSoon();
  return newSlot();
}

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
// The frame made ahead last, taken or not: what it says before its view listens is kept.
let madeAhead: FrameSlot | null = null;
let holder: HTMLElement | null = null;

// A page given to the frame made ahead settles its wait once the frame has laid it out.
let onSpareLaidOut: (() => void) | null = null;

function onSpareMessage(event: MessageEvent) {
  if (madeAhead === null || event.source !== madeAhead.frame.contentWindow) return;
  if (readMessageFields(event.data, READY_MESSAGE, 100) !== null) madeAhead.ready = true;
  else if (madeAhead.fed !== null && readHeightMessage(event.data) !== null) {
    madeAhead.heightMessage = event.data;
    onSpareLaidOut?.();
    onSpareLaidOut = null;
  }
}

// A new column width: the frame made ahead lays its page out at the width it will be shown at.
onDeviceWidth(() => {
  if (holder !== null) holder.style.width = `${DEVICE_WIDTH}px`;
});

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
  madeAhead = spare;
  spare.frame.title = 'spare';
  spare.frame.tabIndex = -1;
  // A frame taken by a drawing that never reached the screen is not left behind.
  holder.replaceChildren(spare.frame);
}

export function makeSpareFrameSoon(): void {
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

export function placeFrame(host: HTMLElement, frame: HTMLIFrameElement): void {
  if (frame.parentElement === holder && holder !== null) {
    frame.title = 'article';
    frame.removeAttribute('tabindex');
    (host as HTMLElement & { moveBefore(node: Node, child: Node | null): void }).moveBefore(
      frame,
      null,
    );
  } else host.appendChild(frame);
}

/**
 * Hands an article's page (as its view will be given it) to the frame made ahead, once that
 * frame is ready: the frame lays it out while the app goes on, and a view shown under the same
 * `key` takes the frame with it. Settles once the frame has laid the page out, or at once when
 * there is no frame to give it to. A frame given another page is replaced.
 */
export function layOutPageAhead(
  key: string,
  html: string,
  extraStyle: string | undefined,
  script: string | undefined,
): Promise<void> {
  onSpareLaidOut?.();
  onSpareLaidOut = null;
  if (spare === null || (spare.fed === null && !spare.ready)) return Promise.resolve();
  const page = viewDocument(html, extraStyle, script, POST_TO_PARENT, spare.nonce);
  if (spare.fed !== null) {
    // The same page again (the same row pressed twice) stays; another needs a fresh frame.
    if (spare.fed.key === key && spare.fed.page === page) return spareLaidOut(spare);
    spare.frame.remove();
    spare = null;
    makeSpareFrame();
    return Promise.resolve();
  }
  spare.frame.contentWindow?.postMessage({ type: PAGE_MESSAGE, html: page }, '*');
  spare.fed = { page, key };
  return spareLaidOut(spare);
}

function spareLaidOut(slot: FrameSlot): Promise<void> {
  if (slot.heightMessage !== undefined) return Promise.resolve();
  return new Promise((resolve) => {
    onSpareLaidOut = resolve;
  });
}

/** Starts the process that article frames are shown in, ahead of the first article. */
export function warmUpFrames(): void {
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
