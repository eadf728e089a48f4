import { useNavigation } from '@react-navigation/native';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';

import { AppTextInput } from '@/components/AppTextInput';
import { useAppDispatch } from '@/hooks/useStore';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';
import { answerCode, answerMessage } from '@/utils/guards';
import { PxToPd, scaledSheet } from '@/utils/scale';
import { normaliseCode } from '@/utils/signInInput';
import { Toast } from '@/utils/Toast';
import { CountdownButton, type StartCountdown } from '@/pages/login/CountdownButton';
import { GradientButton } from '@/pages/login/GradientButton';

export const SEND_CODE_FAILED = '发送验证码失败';
export const LOGIN_FAILED = '登录失败';

// The platforms' one-time-code autofill: a code from the text message fills in with one tap.
// The keypads: a telephone one for the number, digits for the code.
const CODE_INPUT = {
  inputMode: 'numeric' as const,
  ...Platform.select({
    ios: { textContentType: 'oneTimeCode' as const },
    android: { autoComplete: 'sms-otp' as const },
    default: { autoComplete: 'one-time-code' as const },
  }),
};
const PHONE_INPUT = {
  inputMode: 'tel' as const,
  ...Platform.select({
    ios: { textContentType: 'telephoneNumber' as const },
    default: { autoComplete: 'tel' as const },
  }),
};

interface FieldRowProps extends Pick<
  ComponentProps<typeof AppTextInput>,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'testID'
  | 'textContentType'
  | 'autoComplete'
  | 'inputMode'
> {
  /** What sits at the end of the line, after the input. */
  children?: ReactNode;
}

/** One underlined line of the form: the input, then anything that goes with it. */
function FieldRow({ children, ...input }: FieldRowProps) {
  return (
    <View style={styles.row}>
      <AppTextInput {...input} placeholderTextColor={colors.hint} style={styles.input} />
      {children}
    </View>
  );
}

/** The sign-in form: phone number with the code button, the code, and the submit button. */
export function LoginByPhone() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeAllowed, setCodeAllowed] = useState(false);

  function onPhone(text: string) {
    setPhone(text);
    setCodeAllowed(true);
  }

  async function sendCode(start: StartCountdown) {
    let result: unknown;
    try {
      result = await dispatch<Promise<unknown>>({
        type: 'mine/getVerification',
        payload: { mobile: phone },
      });
    } catch {
      start(false);
      Toast.show(SEND_CODE_FAILED);
      return;
    }
    // No answer record at all (the JSON value null): the request went wrong on the way.
    if (result === null || result === undefined) {
      start(false);
      Toast.show(SEND_CODE_FAILED);
      return;
    }
    // A failure of the connection has no message here: the request layer has said it.
    const message = answerMessage(result);
    start(answerCode(result) === 0);
    if (message !== '') Toast.show(message);
  }

  async function signIn() {
    Keyboard.dismiss();
    let result: unknown;
    try {
      result = await dispatch<Promise<unknown>>({
        type: 'mine/loginReg',
        payload: { mobile: phone, mcode: code },
      });
    } catch {
      result = null;
    }
    if (answerCode(result) === 200) {
      if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
      return;
    }
    Toast.show(answerMessage(result) || LOGIN_FAILED);
  }

  return (
    <View style={styles.form}>
      <FieldRow
        value={phone}
        onChangeText={onPhone}
        placeholder="手机号"
        testID="login-phone"
        {...PHONE_INPUT}
      >
        <CountdownButton allowed={codeAllowed} onPress={(start) => void sendCode(start)} />
      </FieldRow>
      <FieldRow
        value={code}
        // Digits only, six at most: a pasted "验证码：246810" keeps its code.
        onChangeText={(text) => setCode(normaliseCode(text))}
        placeholder="验证码"
        testID="login-code"
        {...CODE_INPUT}
      />
      <View style={styles.submit}>
        <GradientButton
          label="登录"
          disabled={phone === '' || code === ''}
          onPress={() => void signIn()}
        />
      </View>
    </View>
  );
}

const styles = scaledSheet(() => ({
  form: { paddingHorizontal: PxToPd(60) },
  row: {
    // Login fields are main targets.
    height: atLeast(PxToPd(100), 'main'),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  input: { flex: 1, height: atLeast(PxToPd(90), 'main'), fontSize: PxToPd(30), color: colors.text },
  submit: { marginTop: PxToPd(80) },
}));

export default LoginByPhone;
