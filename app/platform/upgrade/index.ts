import { NativeModules, Platform } from 'react-native';

export interface UpgradeOptions {
  isManual: boolean;
  isSilence: boolean;
}

interface UpgradeModule {
  checkUpgrade: (options: UpgradeOptions) => void;
}

/** The crash-report service's upgrade check; Android builds that carry the module only. */
export function checkUpgrade(options: UpgradeOptions): void {
  if (Platform.OS !== 'android') return;
  const module = NativeModules.RNBugly as UpgradeModule | undefined;
  module?.checkUpgrade?.(options);
}
