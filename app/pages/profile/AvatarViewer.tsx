/*
 * Shows the current avatar and leads from the change button through a sheet of sources to a picked
 * picture and its upload. `choose` turns the pressed line into a source and hands a good picture
 * to `upload`, which dispatches the edit with the stored record. The viewer never sets the avatar
 * itself: a new one comes back through the `avatar` prop. Because picking and uploading take time,
 * a mounted flag is read after them before anything is shown or closed.
 */
import { Image } from '@/platform/image';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { AppText } from '@/components/AppText';
import { avatarSource, isShowableAvatar } from '@/components/avatarSource';
import { ModalLayer } from '@/components/ModalLayer';
import { PressGuardButton } from '@/components/PressGuardButton';
import type { AppDispatch } from '@/createApp';
import { pickPicture, type PictureSource } from '@/platform/imagePicker';
import { colors } from '@/theme/colors';
import { answerCode, answerMessage } from '@/utils/guards';
import {
  DEVICE_WIDTH,
  HEADER_PADDING_TOP,
  iosPaddingBottom,
  PxToPd,
  scaledSheet,
} from '@/utils/scale';
import type { UseInfoRecord } from '@/utils/storage';
import { Toast } from '@/utils/Toast';
import { ActionSheet } from '@/pages/profile/ActionSheet';

const BACK = require('@/assets/images/icon/back-white.png');
const DEFAULT_AVATAR = require('@/assets/images/login/icon-photo.png');

export const AVATAR_FAILED = '上传头像失败';
export const PICTURE_UNREADABLE = '图片无法读取，请换一张';
/**
 * Time between a successful answer and `onClose`; the viewer stays up meanwhile and draws whatever
 * `avatar` then holds.
 */
export const CLOSE_AFTER_MS = 500;
/**
 * The order is tied to the keys of `SOURCES` and to `cancelIndex` 2 below; moving a line means
 * changing those as well.
 */
const SHEET_OPTIONS = ['拍照', '从相册中选择', '取消'] as const;
/**
 * Position 2 has no entry on purpose of the lookup in `choose`, where a missing source means
 * cancel.
 */
const SOURCES: Record<number, PictureSource> = { 0: 'camera', 1: 'album' };

export interface AvatarViewerProps {
  visible: boolean;
  avatar: string;
  /** The stored record as it is now: read again for each upload. */
  readUseInfo: () => Promise<UseInfoRecord | undefined>;
  dispatch: AppDispatch;
  onClose: () => void;
}

/** The avatar over the whole screen, with the button that changes it. */
export function AvatarViewer({
  visible,
  avatar,
  readUseInfo,
  dispatch,
  onClose,
}: AvatarViewerProps) {
  // Separate from `visible`: the sheet opens and closes while the viewer stays.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Said on the sheet itself as well: on the web a toast is drawn under an open sheet.
  const [sheetNote, setSheetNote] = useState('');
  // The pending close, or null when none waits. A ref keeps it within reach of the clean-up
  // without causing a redraw.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in `useRef`, since React may run an effect's clean-up and then
    // the effect again on the same component, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this a viewer removed within the delay would leave its timer running.
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    };
  }, []);

  // Takes the bare base64 text and adds the prefix itself, so "QUJD" is sent as
  // "data:image/jpeg;base64,QUJD".
  async function upload(base64: string) {
    const newAvatar = `data:image/jpeg;base64,${base64}`;
    const useInfo = await readUseInfo();
    let result: unknown;
    try {
      result = await dispatch<Promise<unknown>>({
        type: 'mine/editUserAvatar',
        payload: { newAvatar, useInfo },
      });
    } catch {
      // A rejected dispatch is turned into the same null as a missing answer, so both end in the
      // one failure branch below.
      result = null;
    }
    // The answer can come after the viewer has gone; then there is no toast and no timer.
    if (!mounted.current) return;
    // No answer record, or a success without the new address: nothing was changed, so the
    // viewer stays with the old picture and says so instead of closing as on a success.
    if (result === null || result === undefined || answerCode(result) !== 200) {
      // The server's own message wins; a code 500 without one shows `AVATAR_FAILED`.
      Toast.nativeShow(answerMessage(result) || AVATAR_FAILED);
      return;
    }
    closeTimer.current = setTimeout(() => {
      // Emptied first, so the clean-up does not go after a timer that has already fired.
      closeTimer.current = null;
      if (mounted.current) onClose();
    }, CLOSE_AFTER_MS);
  }

  async function choose(index: number) {
    // Typed as always present, but undefined for the cancel line, so the check below is needed.
    const source = SOURCES[index];
    if (!source) {
      setSheetOpen(false);
      setSheetNote('');
      return;
    }
    // The note of an earlier unreadable file goes before the next pick starts, or it would stand
    // over a new attempt.
    setSheetNote('');
    const picked = await pickPicture(source);
    // A file that is no picture: said, and the sheet stays for another choice.
    if (picked.kind === 'unreadable') {
      if (!mounted.current) return;
      Toast.nativeShow(PICTURE_UNREADABLE);
      setSheetNote(PICTURE_UNREADABLE);
      return;
    }
    // Cancelled or failed: the sheet stays open and nothing is said.
    if (picked.kind !== 'picture' || !mounted.current) return;
    // The sheet closes before the upload begins, so an upload failure is told by a toast over the
    // viewer and not in the sheet's title.
    setSheetOpen(false);
    await upload(picked.base64);
  }

  // Chooses between the avatar at full width and the smaller default picture in the same square.
  const showable = isShowableAvatar(avatar);

  return (
    <ModalLayer
      visible={visible}
      onClose={onClose}
      animationType="slide"
      closeOnPress
      style={styles.layer}
      testID="avatar-viewer"
    >
      <View style={[styles.bar, { marginTop: HEADER_PADDING_TOP }]}>
        <PressGuardButton
          onPress={onClose}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
        >
          <Image source={BACK} style={styles.backPicture} />
        </PressGuardButton>
        <AppText style={styles.title}>个人头像</AppText>
      </View>
      <View style={styles.square}>
        {showable ? (
          <Image
            source={avatarSource(avatar)}
            style={styles.full}
            contentFit="cover"
            testID="avatar-viewer-picture"
          />
        ) : (
          <Image source={DEFAULT_AVATAR} style={styles.default} testID="avatar-viewer-default" />
        )}
      </View>
      <PressGuardButton
        onPress={() => setSheetOpen(true)}
        style={[styles.change, { marginBottom: iosPaddingBottom() + PxToPd(80) }]}
        accessibilityRole="button"
        accessibilityLabel="更换头像"
      >
        <AppText style={styles.changeText}>更换头像</AppText>
      </PressGuardButton>
      <ActionSheet
        visible={sheetOpen}
        title={sheetNote || undefined}
        options={SHEET_OPTIONS}
        cancelIndex={2}
        onPress={(index) => void choose(index)}
        onCancel={() => {
          // Closing the sheet from outside its lines must drop the note as the cancel line does,
          // or the next opening would still show it as title.
          setSheetOpen(false);
          setSheetNote('');
        }}
      />
    </ModalLayer>
  );
}

const styles = scaledSheet(() => ({
  layer: { flex: 1, backgroundColor: colors.backdropDark, justifyContent: 'space-between' },
  bar: { height: PxToPd(88), alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: PxToPd(25),
    top: PxToPd(19),
    width: PxToPd(50),
    height: PxToPd(50),
  },
  backPicture: { width: PxToPd(50), height: PxToPd(50) },
  title: { fontSize: PxToPd(34), fontWeight: '500', color: colors.white },
  square: {
    width: DEVICE_WIDTH,
    height: DEVICE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  full: { width: DEVICE_WIDTH, height: DEVICE_WIDTH },
  default: { width: PxToPd(500), height: PxToPd(500) },
  change: {
    alignSelf: 'center',
    width: PxToPd(600),
    height: PxToPd(88),
    borderRadius: PxToPd(44),
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  changeText: { fontSize: PxToPd(32), color: colors.white },
}));

export default AvatarViewer;
