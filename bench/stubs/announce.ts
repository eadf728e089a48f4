// Stand-in for the screen reader announcement outside the app: says nothing.
export function announce(): void {}
