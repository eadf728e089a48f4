import { storage } from '@/utils/storage';

/** The speeds a listener can choose, slowest first. */
export const READ_ALOUD_SPEEDS = [0.75, 1, 1.25, 1.5] as const;

export type ReadAloudSpeed = (typeof READ_ALOUD_SPEEDS)[number];

export const DEFAULT_READ_ALOUD_SPEED: ReadAloudSpeed = 1;

/** A stored or given speed as one of the four; anything else reads as the normal speed. */
export function readAloudSpeedOf(value: unknown): ReadAloudSpeed {
  return READ_ALOUD_SPEEDS.find((speed) => speed === value) ?? DEFAULT_READ_ALOUD_SPEED;
}

/** "0.75×", "1×", "1.25×", "1.5×". */
export function speedLabel(speed: ReadAloudSpeed): string {
  return `${speed}×`;
}

/** The speed kept from an earlier run; the normal speed when none is kept. */
export async function loadReadAloudSpeed(): Promise<ReadAloudSpeed> {
  try {
    const record = await storage.load({ key: 'readAloudSpeed' });
    return readAloudSpeedOf(record?.speed);
  } catch {
    return DEFAULT_READ_ALOUD_SPEED;
  }
}

/** Keeps the speed; a device that refuses the write (full storage) keeps it for this run. */
export function saveReadAloudSpeed(speed: ReadAloudSpeed): Promise<void> {
  return storage
    .save({ key: 'readAloudSpeed', data: { speed }, expires: null })
    .catch(() => undefined);
}
