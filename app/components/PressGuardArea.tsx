/*
 * Wraps a React Native Pressable so that the caller's press handler goes through usePressGuard
 * first, while the remaining Pressable props are handed on as given.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { usePressGuard } from '@/components/usePressGuard';

/**
 * `disabled` is left out, so the type offers callers no way to switch the area off.
 */
export interface PressGuardAreaProps extends Omit<
  PressableProps,
  'onPress' | 'style' | 'disabled' | 'children'
> {
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The press guard without any press feedback. */
export function PressGuardArea({ onPress, style, children, ...rest }: PressGuardAreaProps) {
  const guardedPress = usePressGuard(onPress);
  return (
    <Pressable {...rest} style={style} onPress={guardedPress}>
      {children}
    </Pressable>
  );
}

export default PressGuardArea;
