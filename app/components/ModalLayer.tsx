import type { ReactNode } from 'react';
import { Modal, View, type StyleProp, type ViewStyle } from 'react-native';

import { PressGuardArea } from '@/components/PressGuardArea';

export interface ModalLayerProps {
  visible: boolean;
  /** The system back; with `closeOnPress` also a tap anywhere no control inside takes. */
  onClose: () => void;
  animationType?: 'fade' | 'slide';
  closeOnPress?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A see-through modal over the whole screen: the frame of every dialog, sheet and viewer. */
export function ModalLayer({
  visible,
  onClose,
  animationType = 'fade',
  closeOnPress = false,
  style,
  testID,
  children,
}: ModalLayerProps) {
  return (
    <Modal visible={visible} transparent animationType={animationType} onRequestClose={onClose}>
      {closeOnPress ? (
        // Not one accessible element: the controls inside stay reachable one by one.
        <PressGuardArea style={style} onPress={onClose} accessible={false} testID={testID}>
          {children}
        </PressGuardArea>
      ) : (
        <View style={style} testID={testID}>
          {children}
        </View>
      )}
    </Modal>
  );
}

export default ModalLayer;
