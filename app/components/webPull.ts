import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

import { SwipeGuardContext } from '@/components/swipeGuard';
import { PxToPd } from '@/utils/scale';

/** How far a list must be pulled down from its top before it refreshes. */
export const pullDistance = () => PxToPd(160);
/** The drawn indicator follows the finger at this fraction of its travel, up to its full height. */
const INDICATOR_FOLLOW = 0.5;
export const PULL_INDICATOR_HEIGHT = 50;
/** After a pull that refreshes, the indicator stays this long, so the refresh is seen. */
export const PULL_SETTLE_MS = 600;

interface PullHandlers {
  onPointerDown?: (event: PointerLike) => void;
  onPointerMove?: (event: PointerLike) => void;
  onPointerUp?: (event: PointerLike) => void;
  onPointerCancel?: (event: PointerLike) => void;
  onTouchStart?: (event: GestureResponderEvent) => void;
  onTouchMove?: (event: GestureResponderEvent) => void;
  onTouchEnd?: () => void;
  onTouchCancel?: () => void;
}

interface PointerLike {
  pointerType?: string;
  clientY?: number;
  nativeEvent?: { pointerType?: string; clientY?: number };
  currentTarget?: unknown;
}

function scrollTopOf(target: unknown): number {
  return typeof target === 'object' && target !== null && 'scrollTop' in target
    ? Number((target as { scrollTop: unknown }).scrollTop)
    : 0;
}

/**
 * The browser's lists have no pull-to-refresh of their own: on the web a drag down
 * that starts at the top of the list and goes past pullDistance() refreshes it when
 * released (touch, or a mouse drag). A pull counts as a drag, so the row it ends on
 * does not open. Nothing on Android and iOS, where the list's refresh control pulls.
 */
export function useWebPull(onRefresh: () => void): {
  handlers: PullHandlers;
  /** Height of the pull indicator to draw above the items, in device units: 0 for none. */
  indicatorHeight: number;
} {
  const guard = useContext(SwipeGuardContext);
  const start = useRef<number | null>(null);
  const pulled = useRef(false);
  const refresh = useRef(onRefresh);
  const [indicatorHeight, setIndicatorHeight] = useState(0);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const handlers = useMemo<PullHandlers>(() => {
    if (Platform.OS !== 'web') return {};
    const begin = (y: number | undefined, target: unknown) => {
      pulled.current = false;
      start.current = y !== undefined && scrollTopOf(target) <= 0 ? y : null;
    };
    const move = (y: number | undefined) => {
      if (start.current === null || y === undefined) return;
      const travel = Math.max(0, y - start.current);
      setIndicatorHeight(Math.min(PULL_INDICATOR_HEIGHT, travel * INDICATOR_FOLLOW));
      if (y - start.current > pullDistance() && !pulled.current) {
        pulled.current = true;
        guard?.markDragged();
      }
    };
    const end = () => {
      const wasPulled = pulled.current;
      start.current = null;
      pulled.current = false;
      clearTimeout(settle.current);
      if (!wasPulled) {
        setIndicatorHeight(0);
        return;
      }
      setIndicatorHeight(PULL_INDICATOR_HEIGHT);
      settle.current = setTimeout(() => setIndicatorHeight(0), PULL_SETTLE_MS);
      refresh.current();
    };
    const cancel = () => {
      start.current = null;
      pulled.current = false;
      setIndicatorHeight(0);
    };
    const isMouse = (event: PointerLike) =>
      (event.nativeEvent?.pointerType ?? event.pointerType) === 'mouse';
    const pointerY = (event: PointerLike) => event.nativeEvent?.clientY ?? event.clientY;
    const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY;
    return {
      // Touches report through the touch events, which go on while the page scrolls.
      onPointerDown: (event) => {
        if (isMouse(event)) begin(pointerY(event), event.currentTarget);
      },
      onPointerMove: (event) => {
        if (isMouse(event)) move(pointerY(event));
      },
      onPointerUp: (event) => {
        if (isMouse(event)) end();
      },
      onPointerCancel: (event) => {
        if (isMouse(event)) cancel();
      },
      onTouchStart: (event) => begin(touchY(event), event.currentTarget),
      onTouchMove: (event) => move(touchY(event)),
      onTouchEnd: end,
      onTouchCancel: cancel,
    };
  }, [guard]);

  return { handlers, indicatorHeight };
}
