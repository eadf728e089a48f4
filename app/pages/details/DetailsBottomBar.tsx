/*
 * Draws the bar fixed to the bottom of an article, with the comment entry and the font, favourite
 * and share buttons, and tells other code how tall it is. It keeps no state: DetailsScreen owns
 * the favourite mark and handles every press. The bar lies over the page and takes no room in the
 * layout, so the screen uses the reported height to leave space under the comments and to place
 * the reading bar. The theme picks one row or two, and the height and the styles must both follow
 * that choice.
 */
import { Image } from '@/platform/image';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { DEVICE_WIDTH, PxToPd, iosPaddingBottom, scaledSheet } from '@/utils/scale';
import { colors } from '@/theme/colors';
import { sizes } from '@/theme/sizes';
import { activeScale } from '@/theme/theme';
import { atLeast, touchArea } from '@/theme/touchArea';

const FONT_PICTURE = require('@/assets/images/details/icon-1.png');
/**
 * The favourite button swaps between these two whole pictures; being disabled only fades whichever
 * is shown.
 */
const FAVOURITE_OFF = require('@/assets/images/details/icon-2.png');
const FAVOURITE_ON = require('@/assets/images/details/icon-yes-2.png');
const SHARE_PICTURE = require('@/assets/images/details/icon-3.png');
const EDIT_PICTURE = require('@/assets/images/details/comment-edit.png');

// Care mode's bar has two rows, the comment entry above the buttons: four main targets of 60
// do not fit beside a readable entry on a narrow phone.
const GAP = 8;
/**
 * Two rows need three gaps: above, between and below. With targets of 60 that makes 2 × 60 + 3 × 8
 * = 144. Asking atLeast for 0 yields the bare minimum target. It is a function so that each call
 * reads the theme in force.
 */
const barHeight = () =>
  activeScale().bottomBarRows === 2 ? 2 * atLeast(0, 'main') + 3 * GAP : PxToPd(96);

/**
 * The bar's content is aligned to its top, so the extra bottom padding stays as empty space under
 * the buttons.
 */
export function bottomBarHeight(): number {
  return barHeight() + iosPaddingBottom();
}

interface Props {
  /**
   * Picks the picture and the label. DetailsScreen turns it before the change is stored and back
   * if storing fails, so it can briefly run ahead of the storage. It also keeps the button enabled
   * for a kept article that has not arrived, so it can still be removed.
   */
  isCollect: boolean;
  /** True while there is no article that a press could save. */
  favouriteDisabled?: boolean;
  /**
   * The bar does not know about login: the screen decides between opening the input and going to
   * the login page.
   */
  onComment: () => void;
  onFont: () => void;
  onFavourite: () => void;
  onShare: () => void;
}

// The font and favourite buttons act on every press: a quick second press acts again.
export function DetailsBottomBar({
  isCollect,
  favouriteDisabled = false,
  onComment,
  onFont,
  onFavourite,
  onShare,
}: Props) {
  // The favourite label names what a press will do, not the present state: a kept article reads
  // '取消收藏'. The height is set here rather than in the sheet, so it is worked out again at each
  // draw.
  return (
    <View style={[styles.bar, { height: bottomBarHeight() }]} testID="details-bottom-bar">
      <Pressable
        style={styles.entry}
        onPress={onComment}
        accessibilityRole="button"
        accessibilityLabel="我来说两句"
      >
        <Image source={EDIT_PICTURE} style={styles.editPicture} accessibilityLabel="" />
        <AppText style={styles.entryText}>我来说两句</AppText>
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={onFont}
        accessibilityRole="button"
        accessibilityLabel="字体大小"
      >
        <Image source={FONT_PICTURE} style={styles.picture} accessibilityLabel="" />
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={onFavourite}
        disabled={favouriteDisabled}
        accessibilityRole="button"
        accessibilityLabel={isCollect ? '取消收藏' : '收藏'}
        accessibilityState={{ disabled: favouriteDisabled }}
        testID="details-favourite"
      >
        <Image
          source={isCollect ? FAVOURITE_ON : FAVOURITE_OFF}
          style={[styles.picture, favouriteDisabled && styles.idle]}
          accessibilityLabel=""
        />
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={onShare}
        accessibilityRole="button"
        accessibilityLabel="分享"
      >
        <Image source={SHARE_PICTURE} style={styles.picture} accessibilityLabel="" />
      </Pressable>
    </View>
  );
}

const styles = scaledSheet(() => {
  // The drawn size of the pictures; the touch area is built around it and does not enlarge them.
  const icon = { width: PxToPd(sizes.icon), height: PxToPd(sizes.icon) };
  // The padding that widens the touch area would also push the picture away from its place, so the
  // one-row margins subtract it. If 26 design units come to 13 points and the padding is 9.5, the
  // left margin is 3.5. The top margin can turn negative: 3.5 - 9.5 = -6.
  const iconTouch = touchArea(icon, icon, 'main');
  // With two rows the entry's full-width basis fills the first line, so wrapping moves the buttons
  // to the second, lined up at the right end. With one row the entry takes whatever width the
  // buttons leave.
  const rows = activeScale().bottomBarRows;
  return {
    bar: {
      position: 'absolute',
      left: 0,
      bottom: 0,
      width: DEVICE_WIDTH,
      flexDirection: 'row',
      alignItems: 'flex-start',
      paddingTop: rows === 2 ? GAP : PxToPd(16),
      paddingHorizontal: PxToPd(30),
      ...(rows === 2 ? { flexWrap: 'wrap', justifyContent: 'flex-end' } : null),
      backgroundColor: colors.white,
      shadowColor: colors.black,
      shadowOpacity: 0.08,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: -2 },
      elevation: 8,
    },
    entry: {
      ...(rows === 2 ? { flexBasis: '100%', marginBottom: GAP } : { flex: 1 }),
      height: atLeast(PxToPd(64), 'main'),
      borderRadius: PxToPd(32),
      backgroundColor: colors.panelBackground,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: PxToPd(24),
      marginRight: rows === 2 ? 0 : PxToPd(20),
    },
    editPicture: { width: PxToPd(30), height: PxToPd(30), marginRight: PxToPd(10) },
    entryText: { fontSize: PxToPd(30), color: colors.hint },
    // Drawn 50 by 50 with 26 before and 7 above; touched over 44 by 44 around the picture.
    button:
      rows === 2
        ? { ...iconTouch, marginHorizontal: 0, marginVertical: 0, marginLeft: GAP }
        : {
            ...iconTouch,
            marginLeft: PxToPd(26) - Number(iconTouch.paddingHorizontal),
            marginTop: PxToPd(7) - Number(iconTouch.paddingVertical),
          },
    picture: { width: PxToPd(sizes.icon), height: PxToPd(sizes.icon) },
    idle: { opacity: 0.35 },
  };
});
