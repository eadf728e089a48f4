import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Spread on the view that may be drawn without being shown. */
export interface OffscreenProps {
  ref?: RefObject<View | null>;
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
}
