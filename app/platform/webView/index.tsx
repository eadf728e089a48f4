import { useCallback, useRef } from 'react';
import { View } from 'react-native';
import { WebView as NativeWebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { openUrl } from '@/platform/openUrl';
import { COMMAND_FUNCTION, usePageCommands, type PageCommand } from '@/platform/webView/commands';
import { isWebAddress, mayLoad } from '@/platform/webView/page';
import type { WebViewProps } from '@/platform/webView/types';
import { useShownDocument } from '@/platform/webView/useShownDocument';
import { colors } from '@/theme/colors';

export type { WebViewProps } from '@/platform/webView/types';
export { isWebAddress } from '@/platform/webView/page';

const POST_TO_APP = 'window.ReactNativeWebView.postMessage(message)';
const ORIGINS = ['http://*', 'https://*', 'about:*'];

function onShouldStartLoad(request: ShouldStartLoadRequest): boolean {
  return mayLoad(request.url);
}

// An HTML text lives on the blank page: any other page the view is sent to (an
// attachment, a link the page script missed) opens in the system's viewer instead.
function onShouldStartLoadInText(request: ShouldStartLoadRequest): boolean {
  if (request.isTopFrame === false) return mayLoad(request.url);
  const address = request.url.trim().toLowerCase();
  if (address === 'about:blank' || address.startsWith('data:')) return true;
  if (isWebAddress(request.url)) void openUrl(request.url);
  return false;
}

const lockedDown = {
  originWhitelist: ORIGINS,
  onShouldStartLoadWithRequest: onShouldStartLoad,
  setSupportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
} as const;

export function WebView({
  html,
  url,
  extraStyle,
  script,
  command,
  onPageAnswer,
  onContentHeight,
  onLoad,
  style,
  testID,
}: WebViewProps) {
  const viewRef = useRef<NativeWebView>(null);
  const { document, height, receive } = useShownDocument(
    html,
    extraStyle,
    script,
    POST_TO_APP,
    onContentHeight,
  );
  const sendCommand = useCallback((next: PageCommand) => {
    viewRef.current?.injectJavaScript(
      `window.${COMMAND_FUNCTION} && window.${COMMAND_FUNCTION}(${JSON.stringify(next)}); true;`,
    );
  }, []);
  const takeCommandMessage = usePageCommands(command, sendCommand, onPageAnswer);
  const onMessage = (event: WebViewMessageEvent) => {
    if (!takeCommandMessage(event.nativeEvent.data)) receive(event.nativeEvent.data);
  };

  // An empty text is a page still to come: nothing to show yet.
  if (html !== undefined && document === undefined) return <View style={style} testID={testID} />;
  if (document !== undefined) {
    // Never zero high, so the view lays out its page before the first height arrives.
    const viewHeight = Math.max(height, 1);
    return (
      <View style={[{ height: viewHeight }, style]} testID={testID}>
        <NativeWebView
          ref={viewRef}
          {...lockedDown}
          onShouldStartLoadWithRequest={onShouldStartLoadInText}
          source={{ html: document }}
          onMessage={onMessage}
          scrollEnabled={false}
          style={{ height: viewHeight, backgroundColor: colors.white }}
        />
      </View>
    );
  }
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {isWebAddress(url) ? (
        <NativeWebView {...lockedDown} source={{ uri: url }} onLoad={onLoad} />
      ) : null}
    </View>
  );
}

export default WebView;

/** A native view starts its own renderer: nothing to warm up. */
export function warmUpFrames(): void {}

/** A native view keeps no frame made ahead: its page is handed over when the view is there. */
export function layOutPageAhead(
  _key: string,
  _html: string,
  _extraStyle: string | undefined,
  _script: string | undefined,
): Promise<void> {
  return Promise.resolve();
}

// A native web view keeps the history of its pages to itself: nothing of it is in the app's.

/** The number of entries in the app's history. */
export function historyLength(): number {
  return 0;
}

/** Steps back over entries that a page shown by address left in the app's history. */
export function skipHistoryEntries(count: number): void {
  void count;
}
