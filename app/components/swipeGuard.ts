import { createContext, useCallback, useMemo, useRef, useState } from 'react';

/**
 * Held by a screen whose lists hold controls that react to taps and swipes. Each
 * touch that starts anywhere on the screen clears both marks.
 */
export interface SwipeGuard {
  /** A touch started on a control that swipes sideways itself: the pager keeps still. */
  claimSwipe: () => void;
  /** Content was dragged under the pointer during this touch. */
  markDragged: () => void;
  /**
   * Whether this touch dragged something. On the web a press is the browser's
   * click, which also follows a mouse drag that ends on the element it began on.
   */
  wasDragged: () => boolean;
}

export const SwipeGuardContext = createContext<SwipeGuard | null>(null);

export interface SwipeGuardHolder {
  guard: SwipeGuard;
  /** Whether a control under this touch swipes sideways itself. */
  swipeClaimed: boolean;
  /**
   * For the screen's `onStartShouldSetResponderCapture`: runs before any control's own
   * claim, clears the marks of the last touch and takes nothing.
   */
  startTouch: () => boolean;
}

/** The guard of one screen, with the marks of the touch going on. */
export function useSwipeGuard(): SwipeGuardHolder {
  const [swipeClaimed, setSwipeClaimed] = useState(false);
  const dragged = useRef(false);
  const guard = useMemo<SwipeGuard>(
    () => ({
      claimSwipe: () => setSwipeClaimed(true),
      markDragged: () => {
        dragged.current = true;
      },
      wasDragged: () => dragged.current,
    }),
    [],
  );
  const startTouch = useCallback(() => {
    dragged.current = false;
    setSwipeClaimed(false);
    return false;
  }, []);
  return { guard, swipeClaimed, startTouch };
}
