import { createContext } from 'react';

/**
 * Lets a control that swipes sideways itself (the carousel) keep the column
 * pager around it from taking the same swipe. `claim` is called when a touch
 * starts on that control; the holder of the pager frees it at the next touch
 * that starts anywhere else.
 */
export const PagerSwipeLock = createContext<{ claim: () => void } | null>(null);
