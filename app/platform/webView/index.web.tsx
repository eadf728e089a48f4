import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { isWebAddress, readHeightMessage } from '@/platform/webView/page';
import type { WebViewProps } from '@/platform/webView/types';
import { usePreparedDocument } from '@/platform/webView/usePreparedDocument';

export type { WebViewProps } from '@/platform/webView/types';

// The frame's scripts may run, but in an opaque origin: no access to the
// app's storage, no navigation of the app, no forms, no pop-ups.
const ARTICLE_SANDBOX = 'allow-scripts';
const POST_TO_PARENT = "window.parent.postMessage(message, '*')";

const frameStyle = { border: '0', width: '100%', display: 'block' } as const;

export function WebView({
  html,
  url,
  extraStyle,
  script,
  onContentHeight,
  style,
  testID,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(0);
  const onHeightRef = useRef(onContentHeight);
  useEffect(() => {
    onHeightRef.current = onContentHeight;
  }, [onContentHeight]);

  const srcDoc = usePreparedDocument(html, extraStyle, script, POST_TO_PARENT);

  useEffect(() => {
    if (srcDoc === undefined) return undefined;
    function onMessage(event: MessageEvent) {
      // Only our own frame's window counts; any other sender is ignored.
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow) return;
      const next = readHeightMessage(event.data);
      if (next === null) return;
      setHeight(next);
      onHeightRef.current?.(next);
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [srcDoc]);

  if (srcDoc !== undefined) {
    return (
      <View style={style} testID={testID}>
        <iframe
          ref={frameRef}
          title="article"
          sandbox={ARTICLE_SANDBOX}
          srcDoc={srcDoc}
          referrerPolicy="no-referrer"
          style={{ ...frameStyle, height }}
        />
      </View>
    );
  }
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {isWebAddress(url) ? (
        <iframe title="page" src={url} style={{ ...frameStyle, height: '100%' }} />
      ) : null}
    </View>
  );
}

export default WebView;
