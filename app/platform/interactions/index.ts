import { InteractionManager } from 'react-native';

import type { PendingStep } from '@/platform/interactions/types';

export type { PendingStep } from '@/platform/interactions/types';

/** Runs `step` once running animations and touches (such as a page transition) have finished. */
export function runAfterInteractions(step: () => void): PendingStep {
  const handle = InteractionManager.runAfterInteractions(step);
  return { cancel: () => handle.cancel() };
}

/**
 * Keeps the lists drawing while the resident scrolls. Android and iOS lists do not wait for
 * interactions: nothing to do there.
 */
export function keepListsDrawing(): void {}
