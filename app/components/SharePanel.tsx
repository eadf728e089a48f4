/*
 * Draws a bottom sheet with one button per share target and a cancel button below them. It keeps
 * no state: the parent owns `visible`, and the sheet can only ask to be hidden by calling
 * `onCancel`. A press on a target passes that target's platform to `shareTo`, which either stops
 * with a toast or hands the content to `share` and then calls `onCancel`.
 */
import { Image } from '@/platform/image';
import { View } from 'react-native';

import { SHARE_PLATFORM, share, type SharePlatform } from '@/platform/share';
import { DEVICE_WIDTH, PxToPd, iosPaddingBottom, scaledSheet } from '@/utils/scale';
import { Toast } from '@/utils/Toast';
import { AppText } from '@/components/AppText';
import { ModalLayer } from '@/components/ModalLayer';
import { PressGuardButton } from '@/components/PressGuardButton';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';
import { fontSizes } from '@/theme/sizes';

export const EMPTY_LINK_TEXT = '分享链接为空';

export interface SharePanelProps {
  visible: boolean;
  /**
   * Reached from the layer's close request, the cancel button and a share whose promise has
   * fulfilled, so it must suit a finished share as well as a dismissal.
   */
  onCancel: () => void;
  title?: string;
  description?: string;
  thumbImage?: string;
  webpageUrl?: string;
}

/**
 * The array order is the order on screen, left to right. Each `platform` is also the React key of
 * its button, so it must stay unique. The bundler resolves `require` at build time, so the paths
 * have to be literal strings.
 */
const TARGETS: { label: string; picture: number; platform: SharePlatform }[] = [
  {
    label: '分享到微信',
    picture: require('@/assets/images/details/icon_wx.png'),
    platform: SHARE_PLATFORM.WECHAT_SESSION,
  },
  {
    label: '分享到朋友圈',
    picture: require('@/assets/images/details/icon_pyq.png'),
    platform: SHARE_PLATFORM.WECHAT_TIMELINE,
  },
];

export function SharePanel({
  visible,
  onCancel,
  title = '',
  description = '',
  thumbImage = '',
  webpageUrl = '',
}: SharePanelProps) {
  function shareTo(platform: SharePlatform) {
    // An omitted link defaults to '' and stops here too. `onCancel` is not called, so the sheet
    // stays open behind the toast.
    if (!webpageUrl) {
      Toast.show(EMPTY_LINK_TEXT);
      return;
    }
    // `onCancel` waits for the promise to fulfil, so the sheet is not asked to hide while the
    // share is pending.
    share({ text: description, image: thumbImage, url: webpageUrl, title }, platform).then(
      onCancel,
    );
  }

  return (
    <ModalLayer
      visible={visible}
      onClose={onCancel}
      animationType="slide"
      closeOnPress
      style={styles.layer}
      testID="share-layer"
    >
      <View style={styles.sheet} testID="share-panel">
        <View style={styles.targets}>
          {TARGETS.map((target) => (
            <PressGuardButton
              key={target.platform}
              onPress={() => shareTo(target.platform)}
              style={styles.target}
              accessibilityRole="button"
              accessibilityLabel={target.label}
            >
              <View style={styles.tile}>
                <Image source={target.picture} style={styles.picture} accessibilityLabel="" />
              </View>
              <AppText style={styles.label}>{target.label}</AppText>
            </PressGuardButton>
          ))}
        </View>
        <PressGuardButton
          onPress={onCancel}
          style={styles.cancel}
          accessibilityRole="button"
          accessibilityLabel="取消"
        >
          <AppText style={styles.cancelText}>取消</AppText>
        </PressGuardButton>
      </View>
    </ModalLayer>
  );
}

/**
 * The cancel button adds the bottom inset to both its height and its padding: the row keeps its
 * full height above the inset, with the label centred in that part.
 */
const styles = scaledSheet(() => ({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: DEVICE_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.panelBackground,
    borderTopLeftRadius: PxToPd(20),
    borderTopRightRadius: PxToPd(20),
    overflow: 'hidden',
  },
  targets: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: PxToPd(40),
  },
  target: { alignItems: 'center' },
  tile: {
    width: atLeast(PxToPd(110), 'main'),
    height: atLeast(PxToPd(110), 'main'),
    borderRadius: PxToPd(20),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: PxToPd(64), height: PxToPd(64) },
  label: { marginTop: PxToPd(16), fontSize: PxToPd(24), color: colors.textTertiary },
  cancel: {
    width: '100%',
    height: atLeast(PxToPd(100), 'main') + iosPaddingBottom(),
    paddingBottom: iosPaddingBottom(),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: PxToPd(fontSizes.body), color: colors.text },
}));

export default SharePanel;
