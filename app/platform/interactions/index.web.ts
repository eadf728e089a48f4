import type { PendingStep } from '@/platform/interactions/types';

export type { PendingStep } from '@/platform/interactions/types';

// Browsers run no native transitions, and a press has ended before its click is handled:
// the end of the current task stands for "interactions finished". InteractionManager waits
// for an idle callback there, and waiting for the next frame held an article's request back
// by the paint of its screen, which the request does not need.
export function runAfterInteractions(step: () => void): PendingStep {
  let cancelled = false;
  queueMicrotask(() => {
    if (!cancelled) step();
  });
  return {
    cancel: () => {
      cancelled = true;
    },
  };
}
