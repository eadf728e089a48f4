import RootToast from 'react-native-root-toast';

import { announce } from '@/platform/announce';
import { showSystemToast } from '@/platform/systemToast';
import { activeScale } from '@/theme/theme';
import { DEVICE_WIDTH } from '@/utils/scale';

export const TOAST_DELAY = 500;
export const TOAST_DURATION = 2000;

// The toast's own text size.
const TOAST_TEXT = 16;

export const Toast = {
  /**
   * A message in the middle of the screen, 500 ms after the call, for 2000 ms (care mode:
   * longer, larger, and a tap closes it).
   */
  show(message: string): void {
    const scale = activeScale();
    const fontSize = scale.text(TOAST_TEXT, 'text', DEVICE_WIDTH);
    RootToast.show(message, {
      duration: scale.toastMs,
      position: RootToast.positions.CENTER,
      shadow: false,
      animation: true,
      hideOnPress: scale.tapCloses,
      textStyle: { fontSize, lineHeight: scale.lineHeight(fontSize, TOAST_TEXT, undefined) },
      delay: TOAST_DELAY,
      // Screen readers hear it when it comes up.
      onShow: () => announce(message),
    });
  },
  /** The system's short toast, centred. */
  nativeShow(message: string): void {
    showSystemToast(message);
  },
};

export default Toast;
