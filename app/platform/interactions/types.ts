/**
 * Handle with a single cancel call, which reports nothing back to the caller.
 */
export interface PendingStep {
  cancel(): void;
}
