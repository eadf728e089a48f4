import { useCallback, useEffect, useRef } from 'react';

/** How long a press guard ignores further presses after one has acted. */
export const PRESS_GUARD_MS = 1000;

/**
 * Wraps a press handler so that it acts on the first press and ignores every
 * press in the following second. The pending timer is cancelled on unmount.
 */
export function usePressGuard<E>(onPress: ((event: E) => void) | undefined): (event: E) => void {
  const guarded = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return useCallback(
    (event: E) => {
      if (guarded.current) return;
      onPress?.(event);
      guarded.current = true;
      timer.current = setTimeout(() => {
        guarded.current = false;
        timer.current = null;
      }, PRESS_GUARD_MS);
    },
    [onPress],
  );
}
