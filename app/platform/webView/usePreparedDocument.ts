import { useMemo } from 'react';

import { withLinkCatcher } from '@/platform/webView/links';
import { prepareDocument } from '@/platform/webView/page';
import { createNonce } from '@/utils/scriptPolicy';

/**
 * The HTML handed to either web view, with the one style rule, the one script, the link
 * catcher and the height reporter under a fresh nonce; rebuilt only when one of them changes.
 */
export function usePreparedDocument(
  html: string | undefined,
  extraStyle: string | undefined,
  script: string | undefined,
  postExpression: string,
): string | undefined {
  return useMemo(
    () =>
      html === undefined
        ? undefined
        : prepareDocument(html, {
            nonce: createNonce(),
            extraStyle,
            script: withLinkCatcher(script, postExpression),
            postExpression,
          }),
    [html, extraStyle, script, postExpression],
  );
}
