import * as Application from 'expo-application';

/** The version name the phone reports for the installed application ("1.0.0"). */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? '';
}
