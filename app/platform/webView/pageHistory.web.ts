// Links followed inside a frame add entries to the window's history. Stepping back over
// them once the frame is gone shows nothing, so the app's own back step then lands on
// the previous screen instead of on an earlier page of the frame.

/** The number of entries in the app's history. */
export function historyLength(): number {
  return window.history.length;
}

/** Steps back over entries that a page shown by address left in the app's history. */
export function skipHistoryEntries(count: number): void {
  if (count > 0) window.history.go(-count);
}
