// react-native-safe-area-context's web provider (lib/module/NativeSafeAreaProvider.web.js) for
// the web bundle, which takes this file instead (metro.config.js WEB_FILE_SWAPS). The same
// reading of the insets, from an element padded by the page's env(safe-area-inset-*), and of
// the frame, from the root element; the library reads them in the first commit's effects, a
// forced style and layout pass while the first screen is being drawn. Here the first reading
// waits until that screen is painted, when the layout is already done; the provider starts
// from the initial metrics it was given (AppRoot: no insets, the window's frame), and each
// later change comes, as in the library, with the element's transition. It carries the one
// name the library imports from the file it replaces: `NativeSafeAreaProvider`
// (SafeAreaContext.js).
import { useEffect, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface InsetsChange {
  nativeEvent: { insets: Insets; frame: { x: number; y: number; width: number; height: number } };
}

export interface NativeSafeAreaProviderProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onInsetsChange: (event: InsetsChange) => void;
}

const px = (value: string) => (value ? parseInt(value, 10) : 0);

/** A hidden element padded by the page's insets, whose padding moves with a short transition. */
function insetsElement(): HTMLDivElement {
  const env = CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const element = document.createElement('div');
  Object.assign(element.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    zIndex: '-1',
    overflow: 'hidden',
    visibility: 'hidden',
    // The library's timing: a shorter one called back before the insets had settled.
    transitionDuration: '0.05s',
    transitionProperty: 'padding',
    transitionDelay: '0s',
    paddingTop: `${env}(safe-area-inset-top)`,
    paddingBottom: `${env}(safe-area-inset-bottom)`,
    paddingLeft: `${env}(safe-area-inset-left)`,
    paddingRight: `${env}(safe-area-inset-right)`,
  });
  return element;
}

export function NativeSafeAreaProvider({
  children,
  style,
  onInsetsChange,
}: NativeSafeAreaProviderProps) {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const element = insetsElement();
    document.body.appendChild(element);
    const read = () => {
      const padding = window.getComputedStyle(element);
      onInsetsChange({
        nativeEvent: {
          insets: {
            top: px(padding.paddingTop),
            bottom: px(padding.paddingBottom),
            left: px(padding.paddingLeft),
            right: px(padding.paddingRight),
          },
          frame: {
            x: 0,
            y: 0,
            width: document.documentElement.offsetWidth,
            height: document.documentElement.offsetHeight,
          },
        },
      });
    };
    element.addEventListener('transitionend', read);
    // After the next paint: a frame's callback runs before it, a task queued there after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(read, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      element.removeEventListener('transitionend', read);
      element.remove();
    };
  }, [onInsetsChange]);
  return <View style={style}>{children}</View>;
}
