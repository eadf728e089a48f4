import { InteractionManager } from 'react-native';

export interface PendingStep {
  cancel(): void;
}

/** Runs `step` once running animations and touches (such as a page transition) have finished. */
export function runAfterInteractions(step: () => void): PendingStep {
  const handle = InteractionManager.runAfterInteractions(step);
  return { cancel: () => handle.cancel() };
}
