/*
 * Fills its parent and centres a short grey message in it, with an optional second line.
 */
import { View } from 'react-native';

import { AppText } from '@/components/AppText';
import { colors } from '@/theme/colors';
import { PxToPd, scaledSheet } from '@/utils/scale';

export interface EmptyNoticeProps {
  /** What is (not) here. */
  text: string;
  /** What to do about it, on a line below. */
  hint?: string;
  testID?: string;
}

/**
 * An empty `hint` counts as absent, so no blank line is drawn.
 */
export function EmptyNotice({ text, hint, testID }: EmptyNoticeProps) {
  return (
    <View style={styles.box} testID={testID}>
      <AppText style={styles.text}>{text}</AppText>
      {hint ? <AppText style={[styles.text, styles.hint]}>{hint}</AppText> : null}
    </View>
  );
}

/**
 * The hint takes `text` first and `hint` after it, adding just the gap above.
 */
const styles = scaledSheet(() => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: PxToPd(40) },
  text: { fontSize: 12, color: colors.hint, textAlign: 'center' },
  hint: { marginTop: PxToPd(12) },
}));

export default EmptyNotice;
