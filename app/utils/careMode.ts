// Care mode's one owner (关怀模式): reads the stored `careMode` record, sets it, and puts the
// theme that goes with it in force. On the web a browser that asks for more contrast gets care
// mode's colours whatever the record says.
import { onContrastPreference, prefersMoreContrast } from '@/platform/contrast';
import { setTheme } from '@/theme/theme';
import { careModeOf } from '@/utils/careModeRecord';
import { storage, type CareModeRecord } from '@/utils/storage';

export { careModeOf } from '@/utils/careModeRecord';

let on = false;
let moreContrast = false;
let setSinceStart = false;

function apply(): void {
  setTheme(on, on || moreContrast);
}

export function isCareModeOn(): boolean {
  return on;
}

/**
 * Turns care mode on or off at once, on every screen, and stores it. Saves are written in
 * order, so after several quick switches the last one is what is stored. A device that
 * refuses the write keeps care mode as set for this run.
 */
export function setCareMode(next: boolean): Promise<void> {
  setSinceStart = true;
  on = next;
  apply();
  const record: CareModeRecord = { on: next };
  return storage.save({ key: 'careMode', data: record, expires: null }).catch(() => undefined);
}

/**
 * Takes the stored record at start: at once where the device answers at once (the web), so the
 * first screen is drawn in the right theme; otherwise when the read completes. A record of
 * another form reads as off and stays stored as it is until the resident switches.
 */
export function startCareMode(): void {
  moreContrast = prefersMoreContrast();
  on = careModeOf(storage.peek('careMode'));
  apply();
  onContrastPreference((more) => {
    moreContrast = more;
    apply();
  });
  storage
    .load({ key: 'careMode' })
    .then((stored) => {
      if (setSinceStart) return;
      on = careModeOf(stored);
      apply();
    })
    .catch(() => undefined);
}

/** The words that find care mode in the search (长辈版 and its other names). */
export const CARE_MODE_WORDS = ['长辈版', '关怀版', '亲情版', '关爱版', '关怀模式'] as const;

/** Whether a searched word asks for care mode. */
export function asksForCareMode(word: string): boolean {
  return CARE_MODE_WORDS.some((name) => word.includes(name));
}
