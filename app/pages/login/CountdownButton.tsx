import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { colors } from '@/theme/colors';
import { activeScale } from '@/theme/theme';
import { touchArea } from '@/theme/touchArea';
import { DEVICE_WIDTH, PxToPd, scaledSheet } from '@/utils/scale';

export const CODE_BUTTON_TITLE = '获取验证码';
export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;
// A little past the last whole second, so that the final tick still shows "0s后重发".
const DEADLINE_SLACK_MS = 100;

/** Called once by the owner: true starts the countdown, false frees the button again. */
export type StartCountdown = (start: boolean) => void;

export interface CountdownButtonProps {
  /** Whether the owner allows presses at all. */
  allowed: boolean;
  title?: string;
  /**
   * The owner must call the function it receives, with either value: until then the button stays
   * locked.
   */
  onPress: (start: StartCountdown) => void;
}

/** The code request button with its resend countdown. */
export function CountdownButton({
  allowed,
  title: initialTitle = CODE_BUTTON_TITLE,
  onPress,
}: CountdownButtonProps) {
  const [title, setTitle] = useState(initialTitle);
  const [counting, setCounting] = useState(false);
  const [waiting, setWaiting] = useState(false);
  // These two refs repeat the state above because a second tap can arrive before the next render,
  // when the state in the closure is still old.
  const countingRef = useRef(false);
  const waitingRef = useRef(false);
  const count = useRef(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const setWaitingFlag = (value: boolean) => {
    waitingRef.current = value;
    setWaiting(value);
  };

  const start: StartCountdown = useCallback(
    (go) => {
      // The owner's request may finish after the screen has closed, or start may be called twice.
      // Either way no second interval is created.
      if (!mounted.current || countingRef.current) return;
      if (!go) {
        setWaitingFlag(false);
        return;
      }
      countingRef.current = true;
      setCounting(true);
      // With a count of 60 the deadline is 60100 ms away. The tick at about 1 s has 59100 ms left
      // and shows 59, the one at 60 s has 100 ms left and shows 0, and the next one frees the
      // button. Working from the clock keeps the number right when ticks come late.
      const deadline = Date.now() + count.current * 1000 + DEADLINE_SLACK_MS;
      timer.current = setInterval(() => {
        const now = Date.now();
        if (now >= deadline) {
          if (timer.current !== null) clearInterval(timer.current);
          timer.current = null;
          countingRef.current = false;
          count.current = COUNTDOWN_SECONDS;
          setTitle(initialTitle);
          setCounting(false);
          setWaitingFlag(false);
          return;
        }
        setTitle(`${Math.floor((deadline - now) / 1000)}s后重发`);
      }, TICK_MS);
    },
    [initialTitle],
  );

  const reacts = allowed && !counting && !waiting;

  function press() {
    if (!allowed || countingRef.current || waitingRef.current) return;
    setWaitingFlag(true);
    onPress(start);
  }

  return (
    <Pressable
      onPress={press}
      disabled={!reacts}
      style={styles.touch}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !reacts }}
      testID="countdown-button"
    >
      <View style={styles.button}>
        <AppText style={[styles.title, reacts ? styles.active : styles.inactive]}>{title}</AppText>
      </View>
    </Pressable>
  );
}

// The drawn box, grown with its title's text where the theme makes the text larger.
const buttonBox = () => {
  const growth = activeScale().text(PxToPd(24), 'text', DEVICE_WIDTH) / PxToPd(24);
  return { width: PxToPd(140) * growth, height: PxToPd(50) * growth };
};

const styles = scaledSheet(() => ({
  // The bordered box is drawn 140 by 50; a finger has 44 units of height around it.
  touch: touchArea(buttonBox(), buttonBox(), 'main'),
  button: {
    ...buttonBox(),
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: PxToPd(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: PxToPd(24) },
  active: { color: colors.text },
  inactive: { color: colors.hint },
}));

export default CountdownButton;
