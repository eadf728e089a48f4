/*
 * Gathers what the running platform offers for sharing and hands it to shareWith, which picks the
 * route. Both lookups return null when their function is absent, and they run again on each share.
 */
import * as Clipboard from 'expo-clipboard';
import { NativeModules } from 'react-native';

import { Toast } from '@/utils/Toast';
import {
  SHARE_PLATFORM,
  shareWith,
  type ShareCard,
  type SharePlatform,
  type UMShareNativeModule,
  type WebShareData,
} from '@/platform/share/core';

export { SHARE_PLATFORM } from '@/platform/share/core';
export type { ShareCard, SharePlatform } from '@/platform/share/core';

function nativeShareModule(): UMShareNativeModule | null {
  const found = (NativeModules as { UMShareModule?: UMShareNativeModule }).UMShareModule;
  if (!found || typeof found.share !== 'function') return null;
  // The table is added just when the module lacks one; a failed assignment still leaves the module
  // usable for sharing.
  if (!found.SHARE_PLATFORM) {
    try {
      found.SHARE_PLATFORM = SHARE_PLATFORM;
    } catch {
      // A frozen module object keeps working without the table.
    }
  }
  return found;
}

function browserShare(): ((data: WebShareData) => Promise<void>) | null {
  const nav = (globalThis as { navigator?: { share?: (data: WebShareData) => Promise<void> } })
    .navigator;
  if (!nav || typeof nav.share !== 'function') return null;
  // Called as a method of nav, because browsers reject share when it is detached from its
  // navigator.
  return (data) => nav.share!(data);
}

/** Shares the card to the target; resolves once the share is over. */
export function share(card: ShareCard, platform: SharePlatform): Promise<void> {
  return shareWith(
    {
      nativeModule: nativeShareModule(),
      webShare: browserShare(),
      copyText: (text) => Clipboard.setStringAsync(text),
      toast: (message) => Toast.show(message),
    },
    card,
    platform,
  );
}
