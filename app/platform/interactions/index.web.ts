import type { PendingStep } from '@/platform/interactions/types';

export type { PendingStep } from '@/platform/interactions/types';

// Browsers run no native transitions: the next frame, once the current one is painted,
// stands for "interactions finished". InteractionManager waits for an idle callback
// there, which holds an article back by tens of milliseconds.
export function runAfterInteractions(step: () => void): PendingStep {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0);
  });
  return {
    cancel: () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
