import { Modal, StyleSheet, View } from 'react-native';

import { DialogButtons } from '@/components/DialogButtons';
import { AppText } from '@/components/AppText';
import { colors } from '@/theme/colors';
import { PxToPd } from '@/utils/scale';

export interface ConfirmDialogProps {
  visible: boolean;
  question: string;
  cancelLabel?: string;
  confirmLabel?: string;
  onCancel?: () => void;
  onConfirm?: () => void;
}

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
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="confirm-dialog" accessibilityRole="alert">
          <View style={styles.questionBox}>
            <AppText style={styles.question}>{question}</AppText>
          </View>
          <DialogButtons
            cancelLabel={cancelLabel}
            confirmLabel={confirmLabel}
            onCancel={onCancel}
            onConfirm={onConfirm}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { width: PxToPd(560), borderRadius: PxToPd(16), backgroundColor: colors.white },
  questionBox: {
    minHeight: PxToPd(160),
    paddingHorizontal: PxToPd(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  question: { fontSize: PxToPd(32), color: colors.text, textAlign: 'center' },
});

export default ConfirmDialog;
