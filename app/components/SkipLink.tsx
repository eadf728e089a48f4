import { useState } from 'react';
import { Platform, Pressable } from 'react-native';

import { AppText } from '@/components/AppText';
import { enterKeyProps } from '@/components/keyPress';
import { colors } from '@/theme/colors';
import { MIN_TOUCH } from '@/theme/touchArea';
import { scaledSheet } from '@/utils/scale';

export interface SkipLinkProps {
  label: string;
  /** Moves the focus to what the link skips to. */
  onPress: () => void;
}

/**
 * The first stop of the keyboard on a page: out of sight until it is focused, then it offers
 * to jump past the header and the tabs. Keyboards on phones go through the system's own
 * navigation, so only the web draws it.
 */
export function SkipLink({ label, onPress }: SkipLinkProps) {
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      onPress={onPress}
      {...enterKeyProps(onPress)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={focused ? styles.shown : styles.hidden}
      testID="skipLink"
    >
      <AppText style={styles.text}>{label}</AppText>
    </Pressable>
  );
}

const styles = scaledSheet(() => ({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  shown: {
    position: 'absolute',
    top: 4,
    left: 4,
    zIndex: 10,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.brand,
  },
  text: { fontSize: 15, color: colors.brand },
}));

export default SkipLink;
