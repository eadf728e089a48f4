import { Image, Pressable, StyleSheet, View } from 'react-native';

import { DEVICE_WIDTH, HEADER_PADDING_TOP, PxToPd } from '@/utils/scale';
import { colors } from '@/theme/colors';

const BACK = require('@/assets/images/icon/back.png');
const LOGO = require('@/assets/images/home/logo.png');

export interface LogoBackHeaderProps {
  onBack?: () => void;
}

/** Page header with a back arrow and the application's logo. */
export function LogoBackHeader({ onBack }: LogoBackHeaderProps) {
  return (
    <View style={styles.bar}>
      {/* Not guarded: every press steps back. */}
      <Pressable
        onPress={onBack}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
      >
        <Image source={BACK} style={styles.backPicture} resizeMode="contain" />
      </Pressable>
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: DEVICE_WIDTH,
    height: PxToPd(88),
    marginTop: HEADER_PADDING_TOP,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    position: 'absolute',
    left: PxToPd(24),
    top: PxToPd(19),
    width: PxToPd(50),
    height: PxToPd(50),
    zIndex: 1,
  },
  backPicture: { width: PxToPd(50), height: PxToPd(50) },
  logo: { width: PxToPd(377.57), height: PxToPd(71.54) },
});

export default LogoBackHeader;
