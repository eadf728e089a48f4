/*
 * Draws one pressable line per option inside a `BottomSheet`, under an optional title. It holds no
 * state: the caller owns `visible`, and a press only reports the option's index, so closing the
 * sheet after a choice is up to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { BottomSheet } from '@/components/BottomSheet';
import { PressGuardButton } from '@/components/PressGuardButton';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';
import { iosPaddingBottom, PxToPd, scaledSheet } from '@/utils/scale';

export interface ActionSheetProps {
  visible: boolean;
  /**
   * Left out or empty, no title line is drawn.
   */
  title?: string;
  options: readonly string[];
  /**
   * Affects the drawing only: a press on this line calls `onPress(cancelIndex)`, not `onCancel`.
   * With options A, B, C and a value of 2 the band lies between B and C; an index outside the
   * list, such as -1, draws no band.
   */
  cancelIndex: number;
  redIndexes?: readonly number[];
  onPress: (index: number) => void;
  /**
   * Called when the sheet itself asks to close, not by the option lines.
   */
  onCancel: () => void;
}

/** A list of choices in a bottom sheet; the cancel line sits apart on a light band. */
export function ActionSheet({
  visible,
  title,
  options,
  cancelIndex,
  redIndexes = [],
  onPress,
  onCancel,
}: ActionSheetProps) {
  // Keys join position and label, so two options with the same label stay distinct.
  return (
    <BottomSheet
      visible={visible}
      onClose={onCancel}
      style={[styles.sheet, { paddingBottom: iosPaddingBottom() }]}
      testID="action-sheet"
      backdropTestID="action-sheet-backdrop"
    >
      {title ? <AppText style={styles.title}>{title}</AppText> : null}
      {options.map((label, index) => (
        <View key={`${index}-${label}`}>
          {index === cancelIndex ? <View style={styles.band} /> : null}
          <PressGuardButton
            onPress={() => onPress(index)}
            style={styles.line}
            accessibilityRole="button"
            accessibilityLabel={label}
          >
            <AppText style={[styles.label, redIndexes.includes(index) && styles.red]}>
              {label}
            </AppText>
          </PressGuardButton>
        </View>
      ))}
    </BottomSheet>
  );
}

/**
 * `overflow: 'hidden'` clips the children to the rounded top; without it a band above the first
 * line would show square corners there.
 */
const styles = scaledSheet(() => ({
  sheet: {
    borderTopLeftRadius: PxToPd(20),
    borderTopRightRadius: PxToPd(20),
    overflow: 'hidden',
  },
  title: {
    paddingVertical: PxToPd(24),
    textAlign: 'center',
    fontSize: PxToPd(26),
    color: colors.hint,
  },
  band: { height: PxToPd(12), backgroundColor: colors.settingsBackground },
  line: {
    height: atLeast(PxToPd(100), 'main'),
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  label: { fontSize: PxToPd(32), fontWeight: 'bold', color: colors.text },
  red: { color: colors.brand },
}));

export default ActionSheet;
