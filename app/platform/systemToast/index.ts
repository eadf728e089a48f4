/*
 * Shows a short centred message: Android's own toast there, and the drawn, announced one on other
 * platforms.
 */
import { Platform, ToastAndroid } from 'react-native';

import { showCentredToast } from '@/platform/systemToast/centredToast';

export function showSystemToast(message: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.showWithGravity(message, ToastAndroid.SHORT, ToastAndroid.CENTER);
    return;
  }
  showCentredToast(message);
}
