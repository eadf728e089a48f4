// On the web a toast is its own live region: the toast element carries the alert role,
// which screen readers announce as it appears. A second region would only repeat its text.
export function announce(_message: string): void {}
