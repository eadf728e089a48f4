import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { AppText } from '@/components/AppText';
import { PressGuardButton } from '@/components/PressGuardButton';
import { SettingsRow } from '@/components/SettingsRow';
import { TitledHeader } from '@/components/TitledHeader';
import { useAppDispatch, useAppSelector } from '@/hooks/useStore';
import { linkTo } from '@/navigation/linking';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';
import { answerCode, answerMessage } from '@/utils/guards';
import { iosPaddingBottom, PxToPd, scaledSheet } from '@/utils/scale';
import { storage, type UseInfoRecord } from '@/utils/storage';
import { Toast } from '@/utils/Toast';
import { AvatarViewer } from '@/pages/profile/AvatarViewer';
import { NicknameDialog } from '@/pages/profile/NicknameDialog';

const ARROW = require('@/assets/images/setUp/arrow.png');

export const NICKNAME_FAILED = '修改昵称失败';

/** The stored `useInfo` as it is now; undefined when nothing is stored. */
async function readUseInfo(): Promise<UseInfoRecord | undefined> {
  try {
    return await storage.load({ key: 'useInfo' });
  } catch {
    return undefined;
  }
}

export function UserSetScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isLogin = useAppSelector((s) => s.mine.isLogin) === true;
  const nickname = useAppSelector((s) => s.mine.nickname) ?? '';
  const avatar = useAppSelector((s) => s.mine.avatar) ?? '';
  const [nicknameOpen, setNicknameOpen] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const loginAtFirstShow = useRef(isLogin);
  const stored = useRef<UseInfoRecord | undefined>(undefined);
  // undefined before the start-up token check, true while one runs, false after.
  const tokenCheck = useAppSelector((s) => s.loading.effects['mine/checkToken']);

  // Nobody signed in (an address typed or kept from before): the sign-in screen instead.
  useEffect(() => {
    if (isLogin || tokenCheck === true) return;
    let live = true;
    const toLogin = () => {
      if (live && navigation.isFocused()) navigation.dispatch(StackActions.replace('login'));
    };
    if (tokenCheck === false) toLogin();
    // Before the first check only a stored token gives it a reason to wait.
    else void readUseInfo().then((record) => (record?.token ? undefined : toLogin()));
    return () => {
      live = false;
    };
  }, [isLogin, navigation, tokenCheck]);

  useEffect(() => {
    if (!loginAtFirstShow.current) return;
    let live = true;
    void readUseInfo().then((record) => {
      if (!live || !record) return;
      stored.current = record;
      dispatch({ type: 'mine/setNickName', payload: { nickname: record.nickname } });
      dispatch({ type: 'mine/setAvatar', payload: { avatar: record.avatar } });
    });
    return () => {
      live = false;
    };
  }, [dispatch]);

  // Each edit carries the record as stored at the moment it is confirmed, so an avatar
  // change and then a nickname change on one visit both survive.
  async function latestUseInfo(): Promise<UseInfoRecord | undefined> {
    stored.current = (await readUseInfo()) ?? stored.current;
    return stored.current;
  }

  async function changeNickname(text: string) {
    setNicknameOpen(false);
    const useInfo = await latestUseInfo();
    let result: unknown;
    try {
      result = await dispatch<Promise<unknown>>({
        type: 'mine/editNickName',
        payload: { newNickname: text, useInfo },
      });
    } catch {
      result = null;
    }
    // No answer record at all: the name did not change, and the user is told so rather than
    // left to guess from a line that stays as it was.
    if (result === null || result === undefined) {
      Toast.nativeShow(NICKNAME_FAILED);
      return;
    }
    const message = answerMessage(result);
    if (answerCode(result) !== 200 && message !== '') Toast.nativeShow(message);
  }

  function signOut() {
    // The empty token is read back by the check at once: the store serves it from memory.
    storage
      .save({ key: 'useInfo', data: { nickname, avatar, token: '' }, expires: null })
      .catch(() => undefined);
    dispatch({ type: 'mine/checkToken' });
    linkTo('/Mine');
  }

  return (
    <View style={styles.screen}>
      <TitledHeader title="个人设置" onBack={() => navigation.goBack()} />
      <View style={styles.band} />
      <SettingsRow
        leftTitle="头像"
        showAvatar
        avatar={avatar}
        rightIcon={ARROW}
        onPress={() => setViewerOpen(true)}
        testID="profile-avatar"
      />
      <SettingsRow
        leftTitle="昵称"
        rightTitle={nickname}
        rightIcon={ARROW}
        onPress={() => setNicknameOpen(true)}
        testID="profile-nickname"
      />
      <View style={styles.fill} />
      <PressGuardButton
        onPress={signOut}
        style={[styles.signOut, { marginBottom: iosPaddingBottom() + PxToPd(40) }]}
        accessibilityRole="button"
        accessibilityLabel="退出登录"
      >
        <AppText style={styles.signOutText}>退出登录</AppText>
      </PressGuardButton>
      <NicknameDialog
        visible={nicknameOpen}
        onCancel={() => setNicknameOpen(false)}
        onConfirm={(text) => void changeNickname(text)}
      />
      <AvatarViewer
        visible={viewerOpen}
        avatar={avatar}
        readUseInfo={latestUseInfo}
        dispatch={dispatch}
        onClose={() => setViewerOpen(false)}
      />
    </View>
  );
}

const styles = scaledSheet(() => ({
  screen: { flex: 1, backgroundColor: colors.settingsBackground },
  band: { height: PxToPd(20) },
  fill: { flex: 1 },
  signOut: {
    alignSelf: 'center',
    width: PxToPd(690),
    height: atLeast(PxToPd(88), 'main'),
    borderRadius: PxToPd(44),
    backgroundColor: colors.buttonMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { fontSize: PxToPd(32), color: colors.text },
}));

export default UserSetScreen;
