/*
 * Shows a question with a cancel and a confirm button inside the shared centred dialog. It keeps
 * no state of its own: both answers only call back, and the owner has to set visible to false, or
 * the dialog stays open after a press.
 */
import { View } from 'react-native';

import { CentredDialog } from '@/components/CentredDialog';
import { DialogButtons } from '@/components/DialogButtons';
import { AppText } from '@/components/AppText';
import { colors } from '@/theme/colors';
import { PxToPd, scaledSheet } from '@/utils/scale';

export interface ConfirmDialogProps {
  visible: boolean;
  question: string;
  cancelLabel?: string;
  confirmLabel?: string;
  onCancel?: () => void;
  onConfirm?: () => void;
}

/**
 * Stands in for a callback the owner leaves out, so a press then does nothing instead of failing.
 */
const noop = () => {};

/** A two-button question on a dark backdrop. */
export function ConfirmDialog({
  visible,
  question,
  cancelLabel = '取消',
  confirmLabel = '确定',
  onCancel = noop,
  onConfirm = noop,
}: ConfirmDialogProps) {
  // Closing the dialog counts as cancelling: onClose and the cancel button share onCancel, and
  // only the confirm button leads to onConfirm.
  return (
    <CentredDialog
      visible={visible}
      onClose={onCancel}
      style={styles.panel}
      testID="confirm-dialog"
      accessibilityRole="alert"
    >
      <View style={styles.questionBox}>
        <AppText style={styles.question}>{question}</AppText>
      </View>
      <DialogButtons
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />
    </CentredDialog>
  );
}

const styles = scaledSheet(() => ({
  panel: { width: PxToPd(560) },
  questionBox: {
    minHeight: PxToPd(160),
    paddingHorizontal: PxToPd(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  question: { fontSize: PxToPd(32), color: colors.text, textAlign: 'center' },
}));

export default ConfirmDialog;
