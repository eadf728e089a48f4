import { Image } from '@/platform/image';
import {
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from '@/components/AppText';
import { avatarSource } from '@/components/avatarSource';
import { CircleAvatar } from '@/components/CircleAvatar';
import { PressGuardButton } from '@/components/PressGuardButton';
import { useFontGrade } from '@/hooks/useFontGrade';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';
import { PxToPd, scaledSheet } from '@/utils/scale';

export interface SettingsRowProps {
  leftIcon?: ImageSourcePropType;
  leftTitle: string;
  /** The arrow at the right edge; without it the right title sits at the edge. */
  rightIcon?: ImageSourcePropType;
  rightTitle?: string;
  /** Shows `avatar` as a circle before the arrow instead of the right title. */
  showAvatar?: boolean;
  avatar?: string;
  onPress?: () => void;
  /**
   * Makes the line a switch, on or off (drawn at the right edge); a press calls `onPress`
   * at once, every time: no press guard, so the last of quick presses is what holds.
   */
  switchOn?: boolean;
  /** Overrides of the line's bottom border, for instance `{ borderBottomWidth: 0 }`. */
  borderStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One line of a settings list; the titles follow the grade read when the row is drawn. */
export function SettingsRow({
  leftIcon,
  leftTitle,
  rightIcon,
  rightTitle = '',
  showAvatar = false,
  avatar = '',
  onPress,
  switchOn,
  borderStyle,
  testID,
}: SettingsRowProps) {
  const grade = useFontGrade('drawTime') ?? 2;
  const titleStyle = { fontSize: PxToPd(30, grade) };
  const left = (
    <View style={styles.left}>
      {leftIcon ? (
        <Image source={leftIcon} style={styles.leftIcon} accessibilityLabel="" accessible={false} />
      ) : null}
      <AppText style={[styles.leftTitle, titleStyle]} numberOfLines={1}>
        {leftTitle}
      </AppText>
    </View>
  );
  if (switchOn !== undefined) {
    return (
      <Pressable
        onPress={onPress}
        style={[styles.line, borderStyle]}
        accessibilityRole="switch"
        accessibilityLabel={leftTitle}
        accessibilityState={{ checked: switchOn }}
        aria-checked={switchOn}
        testID={testID}
      >
        {left}
        <View style={[styles.track, switchOn && styles.trackOn]}>
          <View style={[styles.thumb, switchOn && styles.thumbOn]} />
        </View>
      </Pressable>
    );
  }
  return (
    <PressGuardButton
      onPress={onPress}
      style={[styles.line, borderStyle]}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={rightTitle ? `${leftTitle} ${rightTitle}` : leftTitle}
      testID={testID}
    >
      {left}
      <View style={styles.right}>
        {showAvatar ? (
          <CircleAvatar
            size={PxToPd(80)}
            source={avatarSource(avatar)}
            style={styles.avatar}
            testID={testID ? `${testID}-avatar` : undefined}
          />
        ) : (
          <AppText style={[styles.rightTitle, titleStyle]} numberOfLines={1}>
            {rightTitle}
          </AppText>
        )}
        {rightIcon ? (
          <Image source={rightIcon} style={styles.arrow} accessibilityLabel="" accessible={false} />
        ) : null}
      </View>
    </PressGuardButton>
  );
}

const styles = scaledSheet(() => ({
  line: {
    // A main target: at least as tall as the theme asks (care mode: 60).
    minHeight: atLeast(PxToPd(120), 'main'),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PxToPd(30),
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  leftIcon: { width: PxToPd(50), height: PxToPd(50), marginRight: PxToPd(20) },
  leftTitle: { color: colors.text },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  rightTitle: { color: colors.hint, textAlign: 'right', flexShrink: 1 },
  avatar: { marginRight: PxToPd(26) },
  arrow: { width: PxToPd(24), height: PxToPd(24), marginLeft: PxToPd(10) },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    padding: 2,
    backgroundColor: colors.textSecondary,
  },
  trackOn: { backgroundColor: colors.brand },
  thumb: { width: 28, height: 28, borderRadius: 14, backgroundColor: colors.white },
  thumbOn: { marginLeft: 20 },
}));

export default SettingsRow;
