/*
 * Shows either an HTML text or a web address in a native web view under one set of restrictions. A
 * text becomes a document whose script posts its height to the app; each height read is kept in
 * state, sizes the view and goes on to the caller. An address fills the space it is given and
 * reports no height.
 */
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { WebView as NativeWebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { createNonce, isWebAddress, prepareDocument, readHeightMessage } from './page';
import type { WebViewProps } from './types';

export type { WebViewProps } from './types';

const POST_TO_APP = 'window.ReactNativeWebView.postMessage(message)';
const ORIGINS = ['http://*', 'https://*', 'about:*'];

/** Addresses the view may open: web pages and the blank page an HTML text lives in. */
export function mayLoad(url: string): boolean {
  const address = url.trim().toLowerCase();
  return (
    address.startsWith('http://') || address.startsWith('https://') || address.startsWith('about:')
  );
}

function onShouldStartLoad(request: ShouldStartLoadRequest): boolean {
  return mayLoad(request.url);
}

/**
 * Spread into both native views below, so a restriction changed here applies to texts and
 * addresses alike.
 */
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
  onContentHeight,
  style,
  testID,
}: WebViewProps) {
  const [height, setHeight] = useState(0);
  // Each run makes a new nonce and so a different document. The memo keeps the document the same
  // across redraws, such as the one `setHeight` causes; otherwise each reported height would load
  // the page again.
  const document = useMemo(
    () =>
      html === undefined
        ? undefined
        : prepareDocument(html, {
            nonce: createNonce(),
            extraStyle,
            script,
            postExpression: POST_TO_APP,
          }),
    [html, extraStyle, script],
  );

  function onMessage(event: WebViewMessageEvent) {
    const next = readHeightMessage(event.nativeEvent.data);
    if (next === null) return;
    setHeight(next);
    onContentHeight?.(next);
  }

  // Only an undefined `html` leads past this branch; an empty text is still shown as a document.
  if (document !== undefined) {
    return (
      <View style={[{ height }, style]} testID={testID}>
        <NativeWebView
          {...lockedDown}
          source={{ html: document }}
          onMessage={onMessage}
          scrollEnabled={false}
          style={{ height, backgroundColor: '#FFFFFF' }}
        />
      </View>
    );
  }
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {isWebAddress(url) ? <NativeWebView {...lockedDown} source={{ uri: url }} /> : null}
    </View>
  );
}

export default WebView;
