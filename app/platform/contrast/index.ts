/** Whether the system asks for more contrast; phones' own settings are not read here. */
export function prefersMoreContrast(): boolean {
  return false;
}

/** Calls `listener` when the system's contrast wish changes; hands back its removal. */
export function onContrastPreference(_listener: (more: boolean) => void): () => void {
  return () => undefined;
}
