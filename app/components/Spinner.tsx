import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ImageStyle } from 'react-native';

import { runAfterInteractions } from '@/platform/interactions';
import { PxToPd } from '@/utils/scale';

const SPINNER = require('@/assets/images/icon/loadingSpinner.png');

/** One full turn takes this long, at constant speed. */
export const SPINNER_TURN_MS = 1000;

export interface SpinnerProps {
  style?: StyleProp<ImageStyle>;
}

/** The loading picture, turning once the screen's pending interactions have finished. */
export function Spinner({ style }: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let live = true;
    let running: Animated.CompositeAnimation | null = null;
    const spin = () => {
      if (!live) return;
      turn.setValue(0);
      running = Animated.timing(turn, {
        toValue: 1,
        duration: SPINNER_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
      running.start(({ finished }) => {
        if (finished) spin();
      });
    };
    const pending = runAfterInteractions(spin);
    return () => {
      live = false;
      pending.cancel();
      running?.stop();
    };
  }, [turn]);

  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <Animated.Image
      source={SPINNER}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="spinner"
      style={[{ width: PxToPd(92), height: PxToPd(92), transform: [{ rotate }] }, style]}
    />
  );
}

export default Spinner;
