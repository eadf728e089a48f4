import Constants from 'expo-constants';

/** A browser has no installed version: the one configured for the app (app.json) stands in. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
