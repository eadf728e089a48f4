import RootToast from 'react-native-root-toast';

import { announce } from '@/platform/announce';

// Where there is no system toast: a short centred message in its place.
export function showCentredToast(message: string): void {
  RootToast.show(message, {
    duration: RootToast.durations.SHORT,
    position: RootToast.positions.CENTER,
    shadow: false,
  });
  announce(message);
}
