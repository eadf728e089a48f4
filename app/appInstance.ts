import type { App } from '@/createApp';
import type { RootState } from '@/models';

let current: App<RootState> | null = null;

export function setApp(app: App<RootState>): void {
  current = app;
}

/** The one application handle, created at start-up. */
export function getApp(): App<RootState> {
  if (!current) throw new Error('The application has not been started');
  return current;
}
