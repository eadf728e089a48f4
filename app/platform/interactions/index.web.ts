import { InteractionManager } from 'react-native';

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

// How long one turn of the queue may run its steps before it yields to the page.
const QUEUE_SLICE_MS = 8;

/**
 * The lists draw their rows in batches that wait for the interaction queue (React Native
 * Web's lists). That queue runs in the browser's idle time, and Chromium gives none while a
 * wheel or touch scroll goes on: a fling right after start-up, while any animation held an
 * interaction handle (the tab bar's entrance, the pager's spring), left the list undrawn
 * and asking for no page until the scrolling stopped. Here the queue runs on timers, and
 * animations hold no handle: in a browser they share the one thread with the lists anyway,
 * and none of this app's steps waits for them (see runAfterInteractions above).
 */
export function keepListsDrawing(): void {
  InteractionManager.setDeadline(QUEUE_SLICE_MS);
  let handles = 0;
  InteractionManager.createInteractionHandle = () => {
    handles += 1;
    return handles;
  };
  InteractionManager.clearInteractionHandle = () => {};
}
