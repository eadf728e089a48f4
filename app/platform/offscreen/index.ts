import type { OffscreenProps } from '@/platform/offscreen/types';

export type { OffscreenProps } from '@/platform/offscreen/types';

/**
 * Props for a view that is drawn but not shown (a column beside the current one, a
 * neighbouring slide): while hidden, screen readers skip it and everything in it.
 */
export function useOffscreen(hidden: boolean): OffscreenProps {
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  };
}
