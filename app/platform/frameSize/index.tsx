// React Navigation's frame size (@react-navigation/elements, lib/module/useFrameSize.js) for the
// web bundle, which takes this file instead (metro.config.js WEB_FILE_SWAPS). The library reads
// the frame with getBoundingClientRect in a layout effect of the first commit: a forced style
// and layout pass of the whole page in the middle of drawing the first screen. Every frame
// provider of the app (the stack's and the tabs' SafeAreaProviderCompat) spans the phone column,
// whose size the app knows, so that is the first frame; a ResizeObserver, which reports after
// the browser's own layout, keeps it true. It carries the two names the library's files import
// from the one it replaces: `useFrameSize` (index.js, Screen.js, Header.js) and
// `FrameSizeProvider` (SafeAreaProviderCompat.js).
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';

import { DEVICE_HEIGHT, DEVICE_WIDTH } from '@/utils/scale';

export interface Frame {
  width: number;
  height: number;
}

interface FrameStore {
  get: () => Frame;
  set: (frame: Frame) => void;
  subscribe: (listener: () => void) => () => void;
}

function frameStore(first: Frame): FrameStore {
  let frame = first;
  const listeners = new Set<() => void>();
  return {
    get: () => frame,
    set: (next) => {
      if (next.width === frame.width && next.height === frame.height) return;
      frame = { width: next.width, height: next.height };
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const FrameContext = createContext<FrameStore | undefined>(undefined);

/**
 * The selected part of the frame. The library's `throttle` (its header's, not in the web build)
 * is accepted and not needed: the frame changes only when the window does.
 */
export function useFrameSize<T>(selector: (frame: Frame) => T, _throttle?: boolean): T {
  const store = useContext(FrameContext);
  if (store === undefined) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  return selector(useSyncExternalStore(store.subscribe, store.get, store.get));
}

interface RenderProps {
  ref: RefObject<unknown>;
  /** None: the observer below reports every change, without a measure of its own. */
  onLayout: undefined;
}

export function FrameSizeProvider({
  render,
}: {
  /** The library's guess, the window's size: the column's is the app's frame. */
  initialFrame?: Frame;
  render: (props: RenderProps) => ReactNode;
}) {
  const [store] = useState(() => frameStore({ width: DEVICE_WIDTH, height: DEVICE_HEIGHT }));
  const ref = useRef<unknown>(null);
  return (
    <FrameContext.Provider value={store}>
      <FrameListener onChange={store.set} />
      {render({ ref, onLayout: undefined })}
    </FrameContext.Provider>
  );
}

const LISTENER_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;

/** A box over the provider's whole area, observed; its first report comes after the first layout. */
function FrameListener({ onChange }: { onChange: (frame: Frame) => void }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = box.current;
    if (node === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) {
        onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
      }
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [onChange]);
  return <div ref={box} style={LISTENER_STYLE} />;
}
