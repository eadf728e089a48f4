// Whether the resident chose care mode, read by the page's scripts before the app runs.
import { CARE_MODE_KEY, careModeOf } from '@/utils/careModeRecord';

/** Care mode as last stored; false when the store cannot be read. */
export function careModeChosen(): boolean {
  try {
    return careModeOf(JSON.parse(localStorage.getItem(CARE_MODE_KEY) ?? 'null'));
  } catch {
    return false;
  }
}
