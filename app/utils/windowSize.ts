import { Dimensions } from 'react-native';

export interface WindowMetrics {
  width: number;
  height: number;
}

type Listener = (window: WindowMetrics) => void;

const listeners = new Set<Listener>();
let current: WindowMetrics = Dimensions.get('window');

// One subscription for the run: a resized browser window, a turned phone.
Dimensions.addEventListener('change', ({ window }) => {
  current = { width: window.width, height: window.height };
  for (const listener of listeners) listener(current);
});

/** The window's size as last reported. */
export function windowSize(): WindowMetrics {
  return current;
}

/** Calls `listener` with each new window size; the returned function stops it. */
export function onWindowSize(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
