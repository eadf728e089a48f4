/*
 * Draws a wide submit button whose surface is swapped by `disabled`: a left-to-right gradient
 * while it takes presses, a flat fill while it does not. The press handler, the outer size and the
 * accessibility label sit on the surrounding PressGuardButton, so they are the same in both
 * states.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { View } from 'react-native';

import { AppText } from '@/components/AppText';
import { PressGuardButton } from '@/components/PressGuardButton';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';
import { PxToPd, scaledSheet } from '@/utils/scale';

export interface GradientButtonProps {
  label: string;
  disabled?: boolean;
  onPress?: () => void;
}

/** The wide submit button: a red gradient when enabled, a plain pale red when not. */
export function GradientButton({ label, disabled = false, onPress }: GradientButtonProps) {
  // The two fills are different components, so a change of `disabled` mounts the label afresh:
  // keep no state inside them.
  return (
    <PressGuardButton
      onPress={onPress}
      disabled={disabled}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="gradient-button"
    >
      {disabled ? (
        <View style={[styles.fill, styles.disabled]}>
          <AppText style={[styles.label, styles.labelDisabled]}>{label}</AppText>
        </View>
      ) : (
        <LinearGradient
          colors={[colors.gradientStart, colors.gradientEnd]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.fill}
        >
          <AppText style={styles.label}>{label}</AppText>
        </LinearGradient>
      )}
    </PressGuardButton>
  );
}

/**
 * The radius of 45 is half the nominal height of 90, which rounds the ends fully; it does not
 * follow a greater height from `atLeast`.
 */
const styles = scaledSheet(() => ({
  button: { width: PxToPd(630), height: atLeast(PxToPd(90), 'main'), alignSelf: 'center' },
  fill: {
    flex: 1,
    borderRadius: PxToPd(45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: colors.actionDisabled },
  label: { color: colors.white, fontSize: PxToPd(32), fontWeight: '500' },
  labelDisabled: { color: colors.onActionDisabled },
}));

export default GradientButton;
