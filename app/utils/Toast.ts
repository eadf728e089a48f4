import RootToast from 'react-native-root-toast';

import { announce } from '@/platform/announce';
import { showSystemToast } from '@/platform/systemToast';

export const TOAST_DELAY = 500;
export const TOAST_DURATION = 2000;

export const Toast = {
  /** A message in the middle of the screen, 500 ms after the call, for 2000 ms. */
  show(message: string): void {
    RootToast.show(message, {
      duration: TOAST_DURATION,
      position: RootToast.positions.CENTER,
      shadow: false,
      animation: true,
      hideOnPress: false,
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
