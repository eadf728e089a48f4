import { createContext } from 'react';

/**
 * Held by a screen whose column pager holds controls that react to taps and
 * swipes. Each touch that starts anywhere on the screen clears both marks.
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
