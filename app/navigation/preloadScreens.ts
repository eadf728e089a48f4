/** Nothing to fetch ahead on the phone: every screen is in the bundle. */
export function preloadScreens(): void {}
