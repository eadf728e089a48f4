import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { ModalLayer } from '@/components/ModalLayer';
import { colors } from '@/theme/colors';
import { PxToPd, scaledSheet } from '@/utils/scale';

export interface CentredDialogProps {
  visible: boolean;
  onClose: () => void;
  /** A tap on the dark backdrop closes it too. */
  closeOnBackdrop?: boolean;
  /** The panel's own size and padding. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityRole?: 'alert';
  children?: ReactNode;
}

/** A white rounded panel in the middle of a dark backdrop. */
export function CentredDialog({
  visible,
  onClose,
  closeOnBackdrop = false,
  style,
  testID,
  accessibilityRole,
  children,
}: CentredDialogProps) {
  return (
    <ModalLayer
      visible={visible}
      onClose={onClose}
      closeOnPress={closeOnBackdrop}
      style={styles.backdrop}
    >
      <View style={[styles.panel, style]} testID={testID} accessibilityRole={accessibilityRole}>
        {children}
      </View>
    </ModalLayer>
  );
}

const styles = scaledSheet(() => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { borderRadius: PxToPd(16), backgroundColor: colors.white },
}));

export default CentredDialog;
