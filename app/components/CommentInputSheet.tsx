import { useState } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { iosPaddingBottom } from '@/utils/scale';
import { AppText, AppTextInput } from '@/components/AppText';
import { PressGuardButton } from '@/components/PressGuardButton';
import { colors } from '@/theme/colors';

export interface CommentInputSheetProps {
  visible: boolean;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  placeholderTextColor?: ColorValue;
  maxLength?: number;
  submitBtnText?: string;
  cancelBtnText?: string;
  submitDisabled?: boolean;
  buttonPosition?: 'top' | 'bottom' | string;
  textInputStyle?: StyleProp<TextStyle>;
  onCancel?: () => void;
  onSubmit?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

export function CommentInputSheet(props: CommentInputSheetProps) {
  const { visible, submitDisabled = false, onCancel, onSubmit } = props;
  const [open, setOpen] = useState(false);
  const [lastVisible, setLastVisible] = useState(false);
  // Follows the caller only when its wish changes, so a close from inside holds.
  if (visible !== lastVisible) {
    setLastVisible(visible);
    setOpen(visible);
  }

  function cancel() {
    setOpen(false);
    onCancel?.();
    Keyboard.dismiss();
  }

  function submit() {
    if (submitDisabled) return;
    onSubmit?.();
    setOpen(false);
    onCancel?.();
    Keyboard.dismiss();
  }

  const buttons = (
    <View style={[styles.buttonRow, { height: 44 + iosPaddingBottom() }]}>
      <PressGuardButton onPress={cancel} style={styles.cancel}>
        {props.cancelBtnText ? (
          <AppText style={styles.cancelText}>{props.cancelBtnText}</AppText>
        ) : null}
      </PressGuardButton>
      <PressGuardButton
        onPress={submit}
        disabled={submitDisabled}
        style={[styles.submit, submitDisabled ? styles.submitOff : styles.submitOn]}
      >
        <AppText style={submitDisabled ? styles.submitTextOff : styles.submitTextOn}>
          {props.submitBtnText}
        </AppText>
      </PressGuardButton>
    </View>
  );

  const input = (
    <AppTextInput
      testID="comment-input"
      multiline
      autoCapitalize="none"
      autoCorrect={false}
      autoFocus={false}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      placeholderTextColor={props.placeholderTextColor}
      maxLength={props.maxLength}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      textAlignVertical="top"
      style={[styles.input, props.textInputStyle]}
    />
  );

  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={cancel}>
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={cancel}
          accessibilityLabel="关闭"
          testID="comment-backdrop"
        />
        <View style={styles.sheet} testID="comment-sheet">
          {props.buttonPosition === 'bottom' ? (
            <>
              {input}
              {buttons}
            </>
          ) : (
            <>
              {buttons}
              {input}
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdropLight },
  sheet: {
    width: '100%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    paddingTop: 16,
  },
  input: {
    height: 90,
    backgroundColor: colors.inputBackground,
    textAlignVertical: 'top',
    padding: 8,
    fontSize: 15,
  },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
  },
  cancel: { width: 50, height: 44, justifyContent: 'center' },
  cancelText: { fontSize: 16, color: colors.hint },
  submit: {
    marginTop: 7,
    height: 30,
    paddingHorizontal: 18,
    borderRadius: 15,
    justifyContent: 'center',
    alignItems: 'center',
  },
  submitOn: { backgroundColor: colors.action },
  submitOff: { backgroundColor: colors.muted },
  submitTextOn: { color: colors.white, fontSize: 15 },
  submitTextOff: { color: colors.hint, fontSize: 15 },
});

export default CommentInputSheet;
