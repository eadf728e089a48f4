/**
 * Keeps sideways swipes inside the app. Android and iOS have no browser history
 * for an overscroll to walk: nothing to do there.
 */
export function keepSwipesInApp(): void {}
