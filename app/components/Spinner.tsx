import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  type StyleProp,
  type ImageStyle,
} from 'react-native';

import { runAfterInteractions } from '@/platform/interactions';
import { PxToPd, scaledSheet } from '@/utils/scale';

const SPINNER = require('@/assets/images/icon/loadingSpinner.png');

/** One full turn takes this long, at constant speed. */
export const SPINNER_TURN_MS = 1000;

export interface SpinnerProps {
  style?: StyleProp<ImageStyle>;
}

const sized = scaledSheet(() => ({ picture: { width: PxToPd(92), height: PxToPd(92) } }));
const PICTURE = {
  source: SPINNER,
  accessibilityRole: 'progressbar',
  accessibilityLabel: '加载中',
  testID: 'spinner',
} as const;

/** The loading picture, turning once the screen's pending interactions have finished. */
function TurningSpinner({ style }: SpinnerProps) {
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
    <Animated.Image {...PICTURE} style={[sized.picture, { transform: [{ rotate }] }, style]} />
  );
}

// A browser turns the picture by a style animation, with no script in each frame: the main
// thread stays free for what the overlay waits for. Browsers run no transitions to wait for.
const webStyles = StyleSheet.create({
  // The style sheet writes the key frames as a rule of their own.
  turn: {
    animationDuration: `${SPINNER_TURN_MS}ms`,
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ImageStyle,
});

function StyleTurningSpinner({ style }: SpinnerProps) {
  return <Image {...PICTURE} style={[sized.picture, webStyles.turn, style]} />;
}

export const Spinner = Platform.OS === 'web' ? StyleTurningSpinner : TurningSpinner;

export default Spinner;
