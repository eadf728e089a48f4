import { AccessibilityInfo } from 'react-native';

/** Tells the screen reader a short message, as the platform announces one. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
