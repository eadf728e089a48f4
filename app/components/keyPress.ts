/** A key press as the web delivers it to a control; phones send none. */
export interface KeyPress {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export function keyOf(event: KeyPress): string | undefined {
  return event.key ?? event.nativeEvent?.key;
}

/**
 * Enter on a control drawn as a link: the browser's own links follow on Enter, but the web's
 * press handling leaves a link-like control to the browser, which has nothing to follow.
 */
export function enterKeyProps(action: () => void): { onKeyDown: (event: KeyPress) => void } {
  return {
    onKeyDown: (event) => {
      if (keyOf(event) !== 'Enter') return;
      event.preventDefault?.();
      action();
    },
  };
}
