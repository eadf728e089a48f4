import { Image, StyleSheet, View } from 'react-native';

import { DEVICE_WIDTH, HEADER_PADDING_TOP, PxToPd } from '@/utils/scale';
import { AppText } from '@/components/AppText';
import { PressGuardButton } from '@/components/PressGuardButton';
import { colors } from '@/theme/colors';

const BACK = require('@/assets/images/icon/back.png');

export interface TitledHeaderProps {
  title?: string;
  onBack?: () => void;
}

const noop = () => {};

/** Page header with a guarded back arrow and a one-line title. */
export function TitledHeader({ title = '', onBack = noop }: TitledHeaderProps) {
  return (
    <View style={styles.bar}>
      <PressGuardButton
        onPress={onBack}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
      >
        <Image source={BACK} style={styles.backPicture} resizeMode="contain" />
      </PressGuardButton>
      <View style={styles.titleBox}>
        <AppText style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </AppText>
      </View>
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
    left: PxToPd(25),
    top: PxToPd(19),
    width: PxToPd(50),
    height: PxToPd(50),
    zIndex: 1,
  },
  backPicture: { width: PxToPd(50), height: PxToPd(50) },
  titleBox: { width: PxToPd(370), height: PxToPd(88), justifyContent: 'center' },
  title: { fontSize: PxToPd(34), fontWeight: '500', color: colors.title, textAlign: 'center' },
});

export default TitledHeader;
