/*
 * Draws one pressable row whose label and hint follow care mode, and flips that mode on a press.
 * The words come from the `useCareMode` hook, while the press asks `isCareModeOn` for the mode at
 * that moment.
 */
import { Image, Pressable, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { useCareMode } from '@/hooks/useCareMode';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';
import { isCareModeOn, setCareMode } from '@/utils/careMode';
import { PxToPd, scaledSheet } from '@/utils/scale';

const ICON_CARE = require('@/assets/images/setUp/icon-5.png');

/**
 * Each text names what a press will do, not the present state: this one shows while care mode is
 * off.
 */
export const CARE_ON_TEXT = '开启关怀模式';
export const CARE_OFF_TEXT = '关闭关怀模式';

/**
 * The row a search for 长辈版 (or another of care mode's names) shows above its results: it
 * switches care mode. Not guarded: of quick presses the last one holds.
 */
export function CareModeRow() {
  const on = useCareMode();
  const text = on ? CARE_OFF_TEXT : CARE_ON_TEXT;
  // The press does not use `on`, which is fixed at the last render: two presses before a redraw
  // would then both ask for the same mode.
  return (
    <Pressable
      onPress={() => void setCareMode(!isCareModeOn())}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="search-careMode"
    >
      <Image source={ICON_CARE} style={styles.icon} accessibilityLabel="" accessible={false} />
      <View style={styles.words}>
        <AppText style={styles.title}>{text}</AppText>
        <AppText style={styles.hint}>
          {on ? '回到标准的字号和颜色' : '字更大，颜色更清楚，按钮更大'}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * `minHeight` rather than a fixed height lets the row grow when larger text needs the room.
 */
const styles = scaledSheet(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: atLeast(PxToPd(120), 'main'),
    paddingHorizontal: PxToPd(30),
    paddingVertical: PxToPd(16),
    borderBottomWidth: PxToPd(16),
    borderBottomColor: colors.sectionGap,
    backgroundColor: colors.white,
  },
  icon: { width: PxToPd(60), height: PxToPd(60), marginRight: PxToPd(20) },
  words: { flex: 1 },
  title: { fontSize: PxToPd(32), fontWeight: '500', color: colors.brand },
  hint: { fontSize: PxToPd(24), color: colors.textSecondary, marginTop: PxToPd(6) },
}));

export default CareModeRow;
