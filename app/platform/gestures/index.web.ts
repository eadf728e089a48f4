/**
 * Keeps sideways swipes inside the app: a horizontal overscroll of the page would
 * otherwise walk the browser's history (back or forward) instead of reaching the
 * column pager. The root element carries the page's overscroll rule.
 */
export function keepSwipesInApp(): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.setProperty('overscroll-behavior-x', 'none');
  }
  dropStaleTouchMoves();
}

/**
 * Chrome can hand a touch's last move over after the touch has ended, even after the next
 * touch has started with the same identifier. The responder's touch record would take it as
 * a move of the new touch and the pager would jump back by the whole last swipe. A move
 * stamped before the latest start or end belongs to an earlier touch: it stops here, before
 * the responder system and React listen on the document.
 */
function dropStaleTouchMoves(): void {
  let lastBoundary = -Infinity;
  const noteBoundary = (event: Event) => {
    lastBoundary = Math.max(lastBoundary, event.timeStamp);
  };
  for (const type of ['touchstart', 'touchend', 'touchcancel']) {
    window.addEventListener(type, noteBoundary, { capture: true, passive: true });
  }
  window.addEventListener(
    'touchmove',
    (event) => {
      if (event.timeStamp < lastBoundary) event.stopImmediatePropagation();
    },
    { capture: true, passive: true },
  );
}
