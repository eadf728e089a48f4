/*
 * Draws a dialog with one text field, a button that empties it, and cancel and confirm buttons.
 * The text is held here and handed out on confirm, exactly as typed; showing and hiding belong to
 * the caller through `visible`.
 */
import { useState } from 'react';
import { Image, View } from 'react-native';

import { CentredDialog } from '@/components/CentredDialog';
import { DialogButtons } from '@/components/DialogButtons';
import { AppText } from '@/components/AppText';
import { AppTextInput } from '@/components/AppTextInput';
import { PressGuardButton } from '@/components/PressGuardButton';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';
import { PxToPd, scaledSheet } from '@/utils/scale';

const CLEAR = require('@/assets/images/setUp/clear.png');

export interface NicknameDialogProps {
  visible: boolean;
  onCancel: () => void;
  /**
   * May receive an empty text. The caller also has to hide the dialog: `changeNickname` in
   * `UserSetScreen` does that first and then sends the text.
   */
  onConfirm: (text: string) => void;
}

/**
 * The nickname form. Its text lives with the page, not with the modal, so closing and
 * opening again shows what was typed before. The hint is shown only: the server judges.
 */
export function NicknameDialog({ visible, onCancel, onConfirm }: NicknameDialogProps) {
  // Starts empty, as the present nickname is not among the props. Only typing and the clear button
  // change it, so a confirmed "abc" is still in the field at the next opening, even if the server
  // refused it.
  const [text, setText] = useState('');
  // The field's view claims touches that its children leave alone, so a tap on its bare parts is
  // not offered to the views around it.
  return (
    <CentredDialog
      visible={visible}
      onClose={onCancel}
      closeOnBackdrop
      style={styles.panel}
      testID="nickname-dialog"
    >
      <AppText style={styles.title}>修改昵称</AppText>
      <AppText style={styles.hint}>4-20个英文字符或2-10个汉字</AppText>
      <View style={styles.field} onStartShouldSetResponder={() => true}>
        <AppTextInput
          value={text}
          onChangeText={setText}
          placeholder="请输入新昵称"
          placeholderTextColor={colors.hint}
          style={styles.input}
          testID="nickname-input"
        />
        <PressGuardButton
          onPress={() => setText('')}
          style={styles.clear}
          accessibilityRole="button"
          accessibilityLabel="清除"
          hitSlop={8}
        >
          <Image source={CLEAR} style={styles.clearPicture} />
        </PressGuardButton>
      </View>
      <DialogButtons onCancel={onCancel} onConfirm={() => onConfirm(text)} />
    </CentredDialog>
  );
}

/**
 * The input's left padding matches the clear button's width, which keeps the text centred in the
 * whole field: of 500, the button takes the last 56, the text runs from 56 to 444, and its middle
 * is 250. Where `atLeast` widens the button, the middle moves left. Field and input share one
 * height expression, so change both together.
 */
const styles = scaledSheet(() => ({
  panel: { width: PxToPd(580), paddingTop: PxToPd(40), alignItems: 'center' },
  title: { fontSize: PxToPd(34), fontWeight: '500', color: colors.title },
  hint: { marginTop: PxToPd(12), fontSize: PxToPd(24), color: colors.hint },
  field: {
    width: PxToPd(500),
    height: atLeast(PxToPd(80), 'minor'),
    marginVertical: PxToPd(30),
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: PxToPd(8),
    backgroundColor: colors.inputBackground,
  },
  input: {
    flex: 1,
    height: atLeast(PxToPd(80), 'minor'),
    paddingLeft: PxToPd(56),
    fontSize: PxToPd(30),
    color: colors.text,
    textAlign: 'center',
  },
  clear: { width: atLeast(PxToPd(56), 'minor'), alignItems: 'center', justifyContent: 'center' },
  clearPicture: { width: PxToPd(32), height: PxToPd(32) },
}));

export default NicknameDialog;
