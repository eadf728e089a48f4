import type { PendingStep } from '@/platform/interactions/types';

export type { PendingStep } from '@/platform/interactions/types';

// Browsers run no native transitions: "interactions finished" is the screen's first paint,
// so a screen shown with its content ready (an article laid out ahead) is drawn before the
// steps that follow it. A hidden tab draws nothing: the steps then run after a short while.
const UNDRAWN_DELAY_MS = 100;

export function runAfterInteractions(step: () => void): PendingStep {
  let cancelled = false;
  let ran = false;
  const run = () => {
    if (cancelled || ran) return;
    ran = true;
    step();
  };
  const fallback = setTimeout(run, UNDRAWN_DELAY_MS);
  // Animation frames run just before the paint: the task after one runs after it.
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    setTimeout(run, 0);
  });
  return {
    cancel: () => {
      cancelled = true;
      clearTimeout(fallback);
      cancelAnimationFrame(frame);
    },
  };
}
