/** A second back press within this window, on the first screen, leaves the app. */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出应用';

export interface BackPressDeps {
  canGoBack: () => boolean;
  goBack: () => void;
  now: () => number;
  showHint: (text: string) => void;
}

/** The hardware back-button rule; true consumes the press, false lets the app leave. */
export function createBackPressHandler(deps: BackPressDeps): () => boolean {
  let lastExitPress: number | null = null;
  return () => {
    if (deps.canGoBack()) {
      deps.goBack();
      return true;
    }
    const now = deps.now();
    if (lastExitPress !== null && now - lastExitPress <= EXIT_WINDOW_MS) return false;
    lastExitPress = now;
    deps.showHint(EXIT_HINT);
    return true;
  };
}
