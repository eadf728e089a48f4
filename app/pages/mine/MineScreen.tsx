/*
 * Shows the user's own page: a card for the signed-in or signed-out user over a picture, then rows
 * for favourites, cache, version, about and care mode. The card reads the store directly, while
 * the screen keeps the cache size and the two dialogs in local state. On mounting, the screen
 * copies the stored user record into the store if the user was signed in, and measures the cache.
 * Clearing the cache runs from the question, through a loading status, to a new measurement and a
 * success status.
 */
import { Image } from '@/platform/image';
import { useEffect, useRef, useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { avatarSource } from '@/components/avatarSource';
import { CircleAvatar } from '@/components/CircleAvatar';
import { PressGuardButton } from '@/components/PressGuardButton';
import { SettingsRow } from '@/components/SettingsRow';
import { StatusModal } from '@/components/StatusModal';
import { useCareMode } from '@/hooks/useCareMode';
import { useAppDispatch, useAppSelector } from '@/hooks/useStore';
import { getCacheSize, runClearCache } from '@/models/cache';
import { linkTo } from '@/navigation/linking';
import { appVersion } from '@/platform/appVersion';
import { colors } from '@/theme/colors';
import { MIN_TOUCH } from '@/theme/touchArea';
import { isCareModeOn, setCareMode } from '@/utils/careMode';
import { DEVICE_WIDTH, PxToPd, scaledSheet } from '@/utils/scale';
import { storage } from '@/utils/storage';
import { ConfirmDialog } from '@/pages/mine/ConfirmDialog';

const BACKGROUND = require('@/assets/images/setUp/bg.png');
const SIGN_IN = require('@/assets/images/setUp/login.png');
const ARROW = require('@/assets/images/setUp/arrow.png');
const ARROW_WHITE = require('@/assets/images/setUp/arrow-white.png');
const ICON_COLLECTION = require('@/assets/images/setUp/icon-1.png');
const ICON_CACHE = require('@/assets/images/setUp/icon-2.png');
const ICON_VERSION = require('@/assets/images/setUp/icon-3.png');
const ICON_ABOUT = require('@/assets/images/setUp/icon-4.png');
const ICON_CARE = require('@/assets/images/setUp/icon-5.png');

/**
 * Given to the last row of a box, where a dividing line would have nothing below it to divide.
 */
const NO_BORDER = { borderBottomWidth: 0 };

/**
 * What the status dialog shows. This screen uses two stages: 'loading' while the cache is being
 * cleared, and an empty one for the finished message.
 */
interface Status {
  visible: boolean;
  content: string;
  stage: string;
}

/**
 * Hiding replaces all three fields at once, so no text or stage from the last run is left behind.
 */
const HIDDEN: Status = { visible: false, content: '', stage: '' };

/**
 * Chooses between the two cards from the store alone, so signing in or out elsewhere redraws it
 * without any props from the screen.
 */
function UserCard() {
  // Anything but a literal true, including a value not set yet, counts as signed out.
  const isLogin = useAppSelector((s) => s.mine.isLogin) === true;
  const nickname = useAppSelector((s) => s.mine.nickname) ?? '';
  const avatar = useAppSelector((s) => s.mine.avatar) ?? '';
  if (!isLogin) {
    // Keyed apart: the sign-in button's press guard must not carry over to "个人设置".
    return (
      <View style={styles.card} key="signedOut" testID="mine-card">
        <AppText style={styles.signedOut} tier="display">
          您还未登录
        </AppText>
        <PressGuardButton
          onPress={() => linkTo('/login')}
          accessibilityRole="button"
          // What the picture says, and what it does.
          accessibilityLabel="立即登录"
        >
          <Image
            source={SIGN_IN}
            style={styles.signIn}
            contentFit="contain"
            accessibilityLabel=""
            accessible={false}
          />
        </PressGuardButton>
      </View>
    );
  }
  // The user block takes the free width and the nickname may shrink on its single line, so a long
  // name is cut short instead of pushing the settings button out of the card.
  return (
    <View style={styles.card} key="signedIn" testID="mine-card">
      <View style={styles.user}>
        <CircleAvatar size={PxToPd(120)} source={avatarSource(avatar)} testID="mine-avatar" />
        <AppText style={styles.nickname} numberOfLines={1} testID="mine-nickname">
          {nickname}
        </AppText>
      </View>
      <PressGuardButton
        onPress={() => linkTo('/userSet')}
        style={styles.settings}
        accessibilityRole="button"
        accessibilityLabel="个人设置"
      >
        <AppText style={styles.settingsText}>个人设置</AppText>
        <Image
          source={ARROW_WHITE}
          style={styles.settingsArrow}
          accessibilityLabel=""
          accessible={false}
        />
      </PressGuardButton>
    </View>
  );
}

/**
 * Holds the page's local state and the clearing sequence; the rows themselves only navigate, open
 * the question or flip care mode.
 */
export function MineScreen() {
  const dispatch = useAppDispatch();
  // Only the value of the first render matters here: `useRef` below ignores later ones. The card
  // follows sign-in changes through its own selectors.
  const isLogin = useAppSelector((s) => s.mine.isLogin) === true;
  const [cacheSize, setCacheSize] = useState('');
  const [asking, setAsking] = useState(false);
  const [status, setStatus] = useState<Status>(HIDDEN);
  // The cache callbacks can answer after the screen has gone; they check this flag before setting
  // state.
  const mounted = useRef(true);
  // Read once at creation: the creation steps depend on the sign-in state of that moment.
  const loginAtCreation = useRef(isLogin);

  useEffect(() => {
    // Set again on every run, because the cleanup leaves it false and the effect can run more than
    // once. Without this line, a second run would discard every cache size that arrives.
    mounted.current = true;
    // A sign-in made while this screen is already mounted does not load the record here. Using the
    // live `isLogin` instead would add it to the dependencies and repeat the cache measurement
    // with each change.
    if (loginAtCreation.current) {
      // The `catch` covers a failed load and also a record that cannot be read, such as null.
      // Either way the store keeps the name and avatar it had, and the user is told nothing.
      storage
        .load({ key: 'useInfo' })
        .then((record) => {
          dispatch({ type: 'mine/setNickName', payload: { nickname: record.nickname } });
          dispatch({ type: 'mine/setAvatar', payload: { avatar: record.avatar } });
        })
        .catch(() => undefined);
    }
    // The row's right-hand text stays empty until this answers. Size and unit are joined without a
    // space: 3 and "MB" give "3MB".
    getCacheSize((size, unit) => {
      if (mounted.current) setCacheSize(`${size}${unit}`);
    });
    return () => {
      mounted.current = false;
    };
  }, [dispatch]);

  // Runs once the question is confirmed. The question closes first and the loading status takes
  // its place, then each later step waits for the callback of the one before.
  function clearCache() {
    setAsking(false);
    setStatus({ visible: true, content: '清除中', stage: 'loading' });
    runClearCache(() => {
      // Measured inside the clearing callback, since an earlier measurement would still show the
      // old size. The new size and the success message are set together, so the row is already up
      // to date when the message appears.
      getCacheSize((size, unit) => {
        if (!mounted.current) return;
        setCacheSize(`${size}${unit}`);
        // No timer here closes the message: it stays until StatusModal calls `cancelEvent`, which
        // puts back `HIDDEN`.
        setStatus({ visible: true, content: '清除成功', stage: '' });
      });
    });
  }

  const version = appVersion();
  // Used only to draw the switch. The press asks `isCareModeOn()` at that moment instead, so a
  // press made before the redraw still flips the current setting and not the one last drawn.
  const careMode = useCareMode();

  // The shade comes before the card so that it is drawn over the picture but under the texts. Both
  // dialogs stay outside the ScrollView and are shown or hidden through their `visible` flags.
  return (
    <View style={styles.screen}>
      <ScrollView>
        <ImageBackground source={BACKGROUND} style={styles.top} resizeMode="cover">
          <View style={styles.shade} testID="mine-top-shade" />
          <UserCard />
        </ImageBackground>
        <View style={styles.boxes}>
          <View style={styles.box}>
            <SettingsRow
              leftIcon={ICON_COLLECTION}
              leftTitle="我的收藏"
              rightIcon={ARROW}
              onPress={() => linkTo('/myCollection')}
              borderStyle={NO_BORDER}
            />
          </View>
          <View style={styles.box}>
            <SettingsRow
              leftIcon={ICON_CACHE}
              leftTitle="清除缓存"
              rightIcon={ARROW}
              rightTitle={cacheSize}
              onPress={() => setAsking(true)}
              borderStyle={NO_BORDER}
              testID="mine-cache"
            />
          </View>
          <View style={styles.box}>
            <SettingsRow leftIcon={ICON_VERSION} leftTitle="版本信息" rightTitle={`V${version}`} />
            <SettingsRow
              leftIcon={ICON_ABOUT}
              leftTitle="关于我们"
              rightIcon={ARROW}
              onPress={() => linkTo('/about')}
              borderStyle={NO_BORDER}
            />
          </View>
          <View style={styles.box}>
            <SettingsRow
              leftIcon={ICON_CARE}
              leftTitle="关怀模式"
              switchOn={careMode}
              onPress={() => void setCareMode(!isCareModeOn())}
              borderStyle={NO_BORDER}
              testID="mine-careMode"
            />
          </View>
        </View>
      </ScrollView>
      <ConfirmDialog
        visible={asking}
        question="您确定要清除缓存吗？"
        onCancel={() => setAsking(false)}
        onConfirm={clearCache}
      />
      <StatusModal
        visible={status.visible}
        content={status.content}
        stage={status.stage}
        cancelEvent={() => setStatus(HIDDEN)}
      />
    </View>
  );
}

/**
 * The boxes are pulled up 80 units over the picture, leaving 278 of its 358 in view. With 116 of
 * padding and an avatar of 120, the signed-in card ends at 236, which leaves 42 units clear above
 * the first box; changing one of these numbers means checking the others. `overflow: 'hidden'`
 * clips the rows to each box's rounded corners.
 */
const styles = scaledSheet(() => ({
  screen: { flex: 1, backgroundColor: colors.settingsBackground },
  // The width said outright: the web's background picture otherwise keeps its own (375).
  top: { width: DEVICE_WIDTH, height: PxToPd(358), paddingTop: PxToPd(116) },
  // Care mode darkens the picture under the white texts.
  shade: { ...StyleSheet.absoluteFill, backgroundColor: colors.pictureShade },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: PxToPd(40),
  },
  signedOut: { fontSize: PxToPd(40), fontWeight: '500', color: colors.white },
  signIn: { width: PxToPd(214), height: PxToPd(102) },
  user: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  nickname: {
    flexShrink: 1,
    marginLeft: PxToPd(30),
    fontSize: PxToPd(36),
    fontWeight: '500',
    color: colors.white,
  },
  // Centred in the card's row, which the avatar makes taller: the words stay where they were.
  settings: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH },
  settingsText: { fontSize: PxToPd(28), color: colors.white },
  settingsArrow: { width: PxToPd(24), height: PxToPd(24), marginLeft: PxToPd(8) },
  boxes: { marginTop: -PxToPd(80), paddingHorizontal: PxToPd(30) },
  box: {
    borderRadius: PxToPd(10),
    backgroundColor: colors.white,
    overflow: 'hidden',
    marginBottom: PxToPd(20),
  },
}));

export default MineScreen;
