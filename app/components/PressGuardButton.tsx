/*
 * Wraps TouchableOpacity so that presses reach the caller through usePressGuard, while the
 * disabled flag is applied to the touchable itself.
 */
import type { ReactNode } from 'react';
import {
  TouchableOpacity,
  type GestureResponderEvent,
  type TouchableOpacityProps,
} from 'react-native';

import { usePressGuard } from '@/components/usePressGuard';

export interface PressGuardButtonProps extends Omit<TouchableOpacityProps, 'onPress'> {
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /**
   * Defaults to 1, which keeps the content undimmed during a press.
   */
  activeOpacity?: number;
  children?: ReactNode;
}

/** A pressable area that ignores presses while disabled and for a second after each press. */
export function PressGuardButton({
  onPress,
  disabled = false,
  activeOpacity = 1,
  children,
  ...rest
}: PressGuardButtonProps) {
  const guardedPress = usePressGuard(onPress);
  // `accessibilityState` stands before the spread, so a caller's own object replaces it whole,
  // `disabled` included.
  return (
    <TouchableOpacity
      accessibilityState={{ disabled }}
      {...rest}
      disabled={disabled}
      activeOpacity={activeOpacity}
      onPress={guardedPress}
    >
      {children}
    </TouchableOpacity>
  );
}

export default PressGuardButton;
