/*
 * Draws a dialog's cancel and confirm buttons side by side with a thin line between them. It holds
 * no state: a press goes through the guarded button straight to the caller's handler, and closing
 * the dialog is left to that handler.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { PressGuardButton } from '@/components/PressGuardButton';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';
import { PxToPd, scaledSheet } from '@/utils/scale';

export interface DialogButtonsProps {
  /**
   * The default label stands in only when this is undefined; an empty string would leave the
   * button blank.
   */
  cancelLabel?: string;
  confirmLabel?: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The two buttons under a dialog's separator: cancel in grey, confirm in orange. */
export function DialogButtons({
  cancelLabel = '取消',
  confirmLabel = '确定',
  onCancel,
  onConfirm,
}: DialogButtonsProps) {
  return (
    <View style={styles.buttons}>
      <PressGuardButton onPress={onCancel} style={styles.button} accessibilityRole="button">
        <AppText style={styles.cancel}>{cancelLabel}</AppText>
      </PressGuardButton>
      <View style={styles.split} />
      <PressGuardButton onPress={onConfirm} style={styles.button} accessibilityRole="button">
        <AppText style={styles.confirm}>{confirmLabel}</AppText>
      </PressGuardButton>
    </View>
  );
}

/**
 * Both buttons have `flex: 1`, so they share equally the width the hairline split leaves.
 */
const styles = scaledSheet(() => ({
  buttons: {
    alignSelf: 'stretch',
    height: atLeast(PxToPd(96), 'main'),
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
  cancel: { fontSize: PxToPd(32), color: colors.hint },
  confirm: { fontSize: PxToPd(32), color: colors.confirm },
}));

export default DialogButtons;
