import { useContext, useEffect, useMemo, useRef } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

import { SwipeGuardContext } from '@/components/swipeGuard';
import { PxToPd } from '@/utils/scale';

/** How far a list must be pulled down from its top before it refreshes. */
export const PULL_DISTANCE = PxToPd(160);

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
 * that starts at the top of the list and goes past PULL_DISTANCE refreshes it when
 * released (touch, or a mouse drag). A pull counts as a drag, so the row it ends on
 * does not open. Nothing on Android and iOS, where the list's refresh control pulls.
 */
export function useWebPull(onRefresh: () => void): PullHandlers {
  const guard = useContext(SwipeGuardContext);
  const start = useRef<number | null>(null);
  const pulled = useRef(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  return useMemo<PullHandlers>(() => {
    if (Platform.OS !== 'web') return {};
    const begin = (y: number | undefined, target: unknown) => {
      pulled.current = false;
      start.current = y !== undefined && scrollTopOf(target) <= 0 ? y : null;
    };
    const move = (y: number | undefined) => {
      if (start.current === null || y === undefined) return;
      if (y - start.current > PULL_DISTANCE && !pulled.current) {
        pulled.current = true;
        guard?.markDragged();
      }
    };
    const end = () => {
      const wasPulled = pulled.current;
      start.current = null;
      pulled.current = false;
      if (wasPulled) refresh.current();
    };
    const cancel = () => {
      start.current = null;
      pulled.current = false;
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
}
