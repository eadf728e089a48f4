import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { OffscreenProps } from '@/platform/offscreen/types';

export type { OffscreenProps } from '@/platform/offscreen/types';

/**
 * While hidden the view's element is inert: out of the tab order, the accessibility
 * tree and the reach of clicks, whatever it holds.
 */
export function useOffscreen(hidden: boolean): OffscreenProps {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node !== null) node.inert = hidden;
  }, [hidden]);
  return { ref };
}
