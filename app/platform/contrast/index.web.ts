const QUERY = '(prefers-contrast: more)';

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

/** Whether the browser asks for more contrast (`prefers-contrast: more`). */
export function prefersMoreContrast(): boolean {
  return query()?.matches ?? false;
}

/** Calls `listener` when the browser's contrast wish changes; hands back its removal. */
export function onContrastPreference(listener: (more: boolean) => void): () => void {
  const list = query();
  if (list === null) return () => undefined;
  const changed = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', changed);
  return () => list.removeEventListener('change', changed);
}
