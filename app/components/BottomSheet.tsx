import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ModalLayer } from '@/components/ModalLayer';
import { PressGuardArea } from '@/components/PressGuardArea';
import { colors } from '@/theme/colors';
import { scaledSheet } from '@/utils/scale';

export interface BottomSheetProps {
  visible: boolean;
  /** The system back and a tap on the shade above the sheet. */
  onClose: () => void;
  /** The sheet's own corners and padding. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  backdropTestID?: string;
  children?: ReactNode;
}

/** A white sheet sliding up from the bottom under a light shade. */
export function BottomSheet({
  visible,
  onClose,
  style,
  testID,
  backdropTestID,
  children,
}: BottomSheetProps) {
  return (
    <ModalLayer visible={visible} onClose={onClose} animationType="slide" style={styles.layer}>
      <PressGuardArea
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel="关闭"
        testID={backdropTestID}
      />
      <View style={[styles.sheet, style]} testID={testID}>
        {children}
      </View>
    </ModalLayer>
  );
}

const styles = scaledSheet(() => ({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdropLight },
  sheet: { backgroundColor: colors.white },
}));

export default BottomSheet;
