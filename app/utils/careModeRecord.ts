// How a stored `careMode` record reads. It never touches the store, so the web page's
// first-news script can load it; the app reads and sets care mode through `@/utils/careMode`.
import { isRecord } from '@/utils/guards';

/** The key care mode is stored under. */
export const CARE_MODE_KEY = 'careMode';

/** On only for a record `{ on: true }`; anything else stored (or nothing) is off. */
export function careModeOf(stored: unknown): boolean {
  return isRecord(stored) && stored.on === true;
}
