/**
 * Keeps sideways swipes inside the app: a horizontal overscroll of the page would
 * otherwise walk the browser's history (back or forward) instead of reaching the
 * column pager. The root element carries the page's overscroll rule.
 */
export function keepSwipesInApp(): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.setProperty('overscroll-behavior-x', 'none');
  }
}
