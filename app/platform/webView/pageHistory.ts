// A native web view keeps the history of its pages to itself; only the web's frames
// add their pages to the app's own history (pageHistory.web.ts).

/** The number of entries in the app's history. */
export function historyLength(): number {
  return 0;
}

/** Steps back over entries that a page shown by address left in the app's history. */
export function skipHistoryEntries(count: number): void {
  void count;
}
