import type { StyleProp, ViewStyle } from 'react-native';

import type { PageCommand } from '@/platform/webView/commands';

export interface WebViewProps {
  /**
   * A whole HTML document to show; article content in it is never allowed to run. An empty
   * text is a page still to come: the view shows nothing until it is given one.
   */
  html?: string;
  /** An http(s) page to show in a plain frame (used when `html` is not given). */
  url?: string;
  /**
   * The key a page was handed over under ahead (`layOutPageAhead`): until `html` comes,
   * the view may show that page, composed alike (HTML mode only).
   */
  pageKey?: string;
  /** One extra style rule applied to the shown HTML. */
  extraStyle?: string;
  /** One extra script run in the shown HTML after it has loaded. */
  script?: string;
  /** Called with the rendered content's height in device units (HTML mode only). */
  onContentHeight?: (height: number) => void;
  /**
   * The latest command for the page's scripts (HTML mode only): sent when it changes and
   * again to each new page (another font grade), so that it holds for the page shown.
   */
  command?: PageCommand;
  /** Called with each answer the page's scripts send (HTML mode only). */
  onPageAnswer?: (answer: Record<string, unknown>) => void;
  /** Called each time a page shown by address has loaded (URL mode only). */
  onLoad?: () => void;
  /**
   * Called when a page shown by address has ended up on the app's own origin with its rights
   * (URL mode, web only): the view has dropped it.
   */
  onRefused?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
