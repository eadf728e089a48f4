import { BackHandler } from 'react-native';

/** Returns true when the press was handled; false lets the platform's default run (leaving the app). */
export type BackPressHandler = () => boolean;

export interface BackButtonSubscription {
  remove(): void;
}

export function addBackPressListener(handler: BackPressHandler): BackButtonSubscription {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
