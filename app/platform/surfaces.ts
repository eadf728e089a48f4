// Type check only, never imported: each web file must offer everything its layer's
// index offers (the index is what TypeScript and jest see; Metro swaps in the web file).
type Offers<Index, Web extends Index> = Web;

export type WebSurfaces = [
  Offers<typeof import('@/platform/announce'), typeof import('@/platform/announce/index.web')>,
  Offers<typeof import('@/platform/gestures'), typeof import('@/platform/gestures/index.web')>,
  Offers<
    typeof import('@/platform/interactions'),
    typeof import('@/platform/interactions/index.web')
  >,
  Offers<typeof import('@/platform/offscreen'), typeof import('@/platform/offscreen/index.web')>,
  Offers<typeof import('@/platform/keyValue'), typeof import('@/platform/keyValue/index.web')>,
  Offers<
    typeof import('@/platform/networkStatus'),
    typeof import('@/platform/networkStatus/index.web')
  >,
  Offers<
    typeof import('@/platform/systemToast'),
    typeof import('@/platform/systemToast/index.web')
  >,
  Offers<typeof import('@/platform/webView'), typeof import('@/platform/webView/index.web')>,
  Offers<typeof import('@/platform/webShell'), typeof import('@/platform/webShell/index.web')>,
];
