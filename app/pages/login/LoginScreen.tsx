/*
 * Lays out the sign-in page: a close button and logo at the top, a heading, the phone form, and a
 * notice at the foot that links to two terms pages. The form does its own requests and goes back
 * by itself after a successful sign-in, so this screen passes it nothing and holds no state.
 * Presses on the page around the controls put the keyboard away, and both terms links go through
 * one check of the address.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Keyboard, Pressable, View, type GestureResponderEvent } from 'react-native';

import { AppText } from '@/components/AppText';
import { PressGuardArea } from '@/components/PressGuardArea';
import { enterKeyProps } from '@/components/keyPress';
import { PressGuardButton } from '@/components/PressGuardButton';
import { PRIVACY_URL, SERVICE_URL } from '@/config/menus';
import { openUrl } from '@/platform/openUrl';
import { colors } from '@/theme/colors';
import { MIN_TOUCH, touchArea } from '@/theme/touchArea';
import { HEADER_PADDING_TOP, iosPaddingBottom, PxToPd, scaledSheet } from '@/utils/scale';
import { LoginByPhone } from '@/pages/login/LoginByPhone';

const CLOSE = require('@/assets/images/home/close.png');
const LOGO = require('@/assets/images/icon/logoSquare.png');

/** Only web addresses leave the app: a setting with another scheme opens nothing. */
export function openTermsPage(url: string): void {
  let parsed: URL;
  try {
    // `new URL` throws on text that is not an absolute address, such as an empty string or
    // "/terms", and the function then ends without opening anything.
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
  void openUrl(parsed.toString());
}

/** A terms page named inside the sign-in notice, touched over 44 units of height. */
function TermsLink({ url, children }: { url: string; children: string }) {
  // Touch and key presses both call `openTermsPage`, so the scheme check holds for either; a new
  // way to activate the link must do the same.
  return (
    <Pressable
      onPress={() => openTermsPage(url)}
      {...enterKeyProps(() => openTermsPage(url))}
      accessibilityRole="link"
      accessibilityLabel={children}
      style={styles.linkTouch}
    >
      <AppText style={[styles.termsText, styles.link]}>{children}</AppText>
    </Pressable>
  );
}

/** A tap on the page outside the fields hides the keyboard. */
function hideKeyboard(event: GestureResponderEvent): void {
  // On the web a click in a field reaches the page as well: the field keeps its focus.
  const target = event.target as unknown as { tagName?: unknown } | null;
  // A target without a text `tagName` counts as "not a field", so the keyboard is dismissed. HTML
  // elements report the name in capitals, hence the comparison below.
  const tag = typeof target?.tagName === 'string' ? target.tagName : '';
  if (tag === 'INPUT' || tag === 'TEXTAREA') return;
  Keyboard.dismiss();
}

export function LoginScreen() {
  const navigation = useNavigation();
  const close = () => {
    // When this is the first screen of the stack there is nothing to return to, and the press does
    // nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };
  // `accessible={false}` keeps the page-wide press area from being read as one element that hides
  // the fields and buttons inside it. The top inset is added to both the height and the padding,
  // so the content below it keeps 409 units. The close button is positioned absolutely, which
  // ignores that padding, so it adds the inset itself.
  return (
    <PressGuardArea style={styles.page} onPress={hideKeyboard} accessible={false}>
      <View
        style={[
          styles.top,
          { height: PxToPd(409) + HEADER_PADDING_TOP, paddingTop: HEADER_PADDING_TOP },
        ]}
      >
        <PressGuardButton
          onPress={close}
          style={[styles.close, { top: HEADER_PADDING_TOP + PxToPd(20) }]}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        >
          <Image source={CLOSE} style={styles.closePicture} resizeMode="contain" />
        </PressGuardButton>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
      </View>
      <View style={styles.heading}>
        <AppText style={styles.title} accessibilityRole="header" tier="display">
          登录
        </AppText>
        <AppText style={styles.subtitle}>新用户直接注册登录</AppText>
      </View>
      <LoginByPhone />
      <View style={[styles.terms, { marginBottom: iosPaddingBottom() + PxToPd(40) }]}>
        {/* One line of words, the links their own controls so that each has a finger's room. */}
        <View style={styles.termsLine}>
          <AppText style={styles.termsText}>登录/注册即代表您已阅读并同意</AppText>
          <TermsLink url={SERVICE_URL}>服务条款</TermsLink>
          <AppText style={styles.termsText}>和</AppText>
          <TermsLink url={PRIVACY_URL}>隐私政策</TermsLink>
        </View>
      </View>
    </PressGuardArea>
  );
}

/**
 * `terms` takes the height left under the form and aligns to its end, which holds the notice at
 * the foot of the page.
 */
const styles = scaledSheet(() => ({
  page: { flex: 1, backgroundColor: colors.white },
  top: { alignItems: 'center' },
  close: {
    position: 'absolute',
    left: PxToPd(30),
    ...touchArea({ width: PxToPd(40), height: PxToPd(40) }, undefined, 'main'),
  },
  closePicture: { width: PxToPd(40), height: PxToPd(40) },
  logo: { width: PxToPd(160), height: PxToPd(160), marginTop: PxToPd(79) },
  heading: { paddingHorizontal: PxToPd(60), marginBottom: PxToPd(30) },
  title: { fontSize: PxToPd(40), fontWeight: 'bold', color: colors.title },
  subtitle: { fontSize: PxToPd(26), color: colors.hint, marginTop: PxToPd(16) },
  terms: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  termsLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: PxToPd(30),
  },
  termsText: { fontSize: PxToPd(22), lineHeight: PxToPd(32), color: colors.hint },
  link: { color: colors.brand },
  linkTouch: touchArea({ width: MIN_TOUCH, height: PxToPd(32) }),
}));

export default LoginScreen;
