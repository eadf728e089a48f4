import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { appOriginOf, commandChannel } from '@/platform/webView/commands';
import { handlePageMessage } from '@/platform/webView/links';
import { buildDocument, withLinkCatcher } from '@/platform/webView/page';
import { createNonce } from '@/article/scriptPolicy';

/**
 * The HTML handed to either web view, with the one style rule, the one script, the link
 * catcher, the command script and the height reporter under `nonce`.
 */
export function viewDocument(
  html: string,
  extraStyle: string | undefined,
  script: string | undefined,
  postExpression: string,
  nonce: string,
): string {
  return buildDocument(html, {
    nonce,
    extraStyle,
    script: withLinkCatcher(script, postExpression),
    postExpression,
    commands: commandChannel(postExpression),
    appOrigin: appOriginOf(),
  });
}

/** `viewDocument` under a fresh nonce unless one is given; rebuilt only when one of them changes. */
function useViewDocument(
  html: string | undefined,
  extraStyle: string | undefined,
  script: string | undefined,
  postExpression: string,
  nonce: string | undefined,
): string | undefined {
  return useMemo(
    () =>
      html === undefined
        ? undefined
        : viewDocument(html, extraStyle, script, postExpression, nonce ?? createNonce()),
    [html, extraStyle, script, postExpression, nonce],
  );
}

/**
 * The shown HTML text of either web view, its content height as the page reports it, and
 * the handler for the page's messages (links open outside, heights are taken and passed on).
 * Each text gets a fresh nonce unless the view keeps one of its own (`nonce`).
 */
export function useShownDocument(
  html: string | undefined,
  extraStyle: string | undefined,
  script: string | undefined,
  postExpression: string,
  onContentHeight: ((height: number) => void) | undefined,
  nonce?: string,
): { document: string | undefined; height: number; receive: (data: unknown) => void } {
  // An empty text is a page still to come: there is no document for it yet.
  const document = useViewDocument(
    html === '' ? undefined : html,
    extraStyle,
    script,
    postExpression,
    nonce,
  );
  const [height, setHeight] = useState(0);
  // A page that is gone leaves no height behind for the next one. One not come yet may have
  // one: that of the page shown ahead of it.
  const [lastDocument, setLastDocument] = useState(document);
  if (document !== lastDocument) {
    setLastDocument(document);
    if (document === undefined) setHeight(0);
  }
  const onHeightRef = useRef(onContentHeight);
  useEffect(() => {
    onHeightRef.current = onContentHeight;
  }, [onContentHeight]);
  const receive = useCallback((data: unknown) => {
    handlePageMessage(data, (next) => {
      setHeight(next);
      onHeightRef.current?.(next);
    });
  }, []);
  return { document, height, receive };
}
