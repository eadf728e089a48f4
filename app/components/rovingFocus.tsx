import { createContext, useCallback, useRef, useState, type ReactNode } from 'react';
import type { View } from 'react-native';

import { keyOf, type KeyPress } from '@/components/keyPress';

/** What one tab of a tab list takes: only one tab is in the Tab order, arrows move between. */
export interface RovingTabProps {
  ref: (node: View | null) => void;
  tabIndex: 0 | -1;
  onKeyDown: (event: KeyPress) => void;
  onFocus: () => void;
}

function nextIndex(key: string | undefined, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * Roving focus over a list of `count` tabs: Tab reaches the list once (on the selected tab),
 * the arrow keys, Home and End move the focus between its tabs; Enter or Space chooses one.
 */
export function useRovingFocus(count: number, selected: number): (index: number) => RovingTabProps {
  const nodes = useRef<(View | null)[]>([]);
  const [focused, setFocused] = useState(selected);
  const [lastSelected, setLastSelected] = useState(selected);
  // A tab chosen another way (a swipe, the picker) is where the Tab key comes back to.
  if (selected !== lastSelected) {
    setLastSelected(selected);
    setFocused(selected);
  }

  return useCallback(
    (index: number): RovingTabProps => ({
      ref: (node) => {
        nodes.current[index] = node;
      },
      tabIndex: index === focused ? 0 : -1,
      onFocus: () => setFocused(index),
      onKeyDown: (event) => {
        const next = nextIndex(keyOf(event), index, count);
        if (next === null) return;
        event.preventDefault?.();
        setFocused(next);
        nodes.current[next]?.focus();
      },
    }),
    [count, focused],
  );
}

/** The tabs of one list, drawn apart from it (the bottom bar's buttons), find their props here. */
export const RovingFocusContext = createContext<((index: number) => RovingTabProps) | null>(null);

export function RovingFocusList({
  count,
  selected,
  children,
}: {
  count: number;
  selected: number;
  children: ReactNode;
}) {
  const tabProps = useRovingFocus(count, selected);
  return <RovingFocusContext.Provider value={tabProps}>{children}</RovingFocusContext.Provider>;
}
