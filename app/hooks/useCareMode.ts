import { useSyncExternalStore } from 'react';

import { onTheme } from '@/theme/theme';
import { isCareModeOn } from '@/utils/careMode';

/** Whether care mode (关怀模式) is on; redraws its user when it is switched. */
export function useCareMode(): boolean {
  return useSyncExternalStore(onTheme, isCareModeOn, isCareModeOn);
}
