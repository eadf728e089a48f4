/*
 * Lets the user type a comment in a bottom sheet, with a row holding cancel, a character count and
 * submit. The text itself belongs to the caller: it comes in through `value` and each edit goes
 * out through `onChangeText`. Whether the sheet is shown is kept here in `open`, which follows
 * `visible` but can also be turned off from inside. Cancel, submit and the sheet's own close
 * request all clear `open`, call `onCancel` and dismiss the keyboard.
 */
import { useState } from 'react';
import { Keyboard, View, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import { iosPaddingBottom, scaledSheet } from '@/utils/scale';
import { AppText } from '@/components/AppText';
import { AppTextInput } from '@/components/AppTextInput';
import { BottomSheet } from '@/components/BottomSheet';
import { PressGuardButton } from '@/components/PressGuardButton';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';

/** The portal takes comments up to this many characters. */
export const COMMENT_MAX_LENGTH = 500;

export interface CommentInputSheetProps {
  visible: boolean;
  /**
   * Controlled text. Its `length` feeds the counter, so it counts UTF-16 units: one emoji usually
   * adds 2.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  placeholderTextColor?: ColorValue;
  /** Longest text taken; the portal's limit when absent. The sheet shows the count against it. */
  maxLength?: number;
  submitBtnText?: string;
  cancelBtnText?: string;
  submitDisabled?: boolean;
  /**
   * Only 'bottom' puts the button row under the input; any other value, or none, puts it on top.
   */
  buttonPosition?: 'top' | 'bottom' | string;
  textInputStyle?: StyleProp<TextStyle>;
  /**
   * Called on every close that starts inside the sheet, a submit included.
   */
  onCancel?: () => void;
  onSubmit?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

export function CommentInputSheet(props: CommentInputSheetProps) {
  const {
    visible,
    submitDisabled = false,
    onCancel,
    onSubmit,
    maxLength = COMMENT_MAX_LENGTH,
  } = props;
  const [open, setOpen] = useState(false);
  // The `visible` seen last. It starts false, so a sheet mounted with `visible` true opens on its
  // first render.
  const [lastVisible, setLastVisible] = useState(false);
  // Follows the caller only when its wish changes, so a close from inside holds.
  if (visible !== lastVisible) {
    // Setting state while rendering is allowed only because this ends the mismatch; without it the
    // component would render forever. After an inside close, a `visible` left at true does not
    // reopen the sheet: it has to go false and then true again.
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
    // Runs before `onCancel`, so a caller that clears its text on cancel has already had the
    // chance to send it.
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
      <AppText
        style={styles.count}
        accessibilityLabel={`已输入${props.value.length}字，最多${maxLength}字`}
        testID="comment-count"
      >
        {`${props.value.length}/${maxLength}`}
      </AppText>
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
      // The box is what the sheet is opened for: the keyboard comes with it.
      autoFocus
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      placeholderTextColor={props.placeholderTextColor}
      maxLength={maxLength}
      accessibilityLabel={props.placeholder}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      textAlignVertical="top"
      style={[styles.input, props.textInputStyle]}
    />
  );

  return (
    <BottomSheet
      visible={open}
      onClose={cancel}
      style={styles.sheet}
      testID="comment-sheet"
      backdropTestID="comment-backdrop"
    >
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
    </BottomSheet>
  );
}

/**
 * Counter and submit line up: 7 of margin plus half of 30 puts both middles at 22, which is also
 * the middle of the 44-high cancel button, as long as `atLeast` does not raise those heights.
 */
const styles = scaledSheet(() => ({
  sheet: {
    width: '100%',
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
  cancel: { width: atLeast(50, 'main'), height: atLeast(44, 'main'), justifyContent: 'center' },
  count: {
    flex: 1,
    marginTop: 7,
    lineHeight: 30,
    fontSize: 13,
    color: colors.hint,
    textAlign: 'right',
    marginRight: 12,
  },
  cancelText: { fontSize: 16, color: colors.hint },
  submit: {
    marginTop: 7,
    height: atLeast(30, 'main'),
    paddingHorizontal: 18,
    borderRadius: 15,
    justifyContent: 'center',
    alignItems: 'center',
  },
  submitOn: { backgroundColor: colors.action },
  submitOff: { backgroundColor: colors.muted },
  submitTextOn: { color: colors.white, fontSize: 15 },
  submitTextOff: { color: colors.hint, fontSize: 15 },
}));

export default CommentInputSheet;
